// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { asText } from '../../src/templates/escaped';
import {
  appointmentSummaryRow,
  type AppointmentSummaryModel,
} from '../../src/templates/appointmentSummary';

// Each case is checked twice: against the exact escaped string, then by parsing that string back
// and reading the original value out of the DOM. The entity case shows that the ampersand is
// escaped too: "&lt;" is written as "&amp;lt;", so it reads back as the four typed characters and
// not as "<".
describe('a value in markup', () => {
  it.each([
    ['plain text', '孔德华 71', '孔德华 71'],
    ['markup', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['an entity', '&amp; &lt;', '&amp;amp; &amp;lt;'],
    ['quotes that would end an attribute', '" x="1\' y=\'', '&quot; x=&quot;1&#39; y=&#39;'],
  ])('%s is written as text', (_kind, value, written) => {
    expect(asText(value)).toBe(written);
    const holder = document.createElement('div');
    // The same escaped value goes into a quoted attribute and into element content, so one escape
    // has to hold in both places.
    holder.innerHTML = `<span title="${asText(value)}">${asText(value)}</span>`;
    const span = holder.firstElementChild!;
    expect(span.textContent).toBe(value);
    expect(span.getAttribute('title')).toBe(value);
    // An unescaped double quote would close title early and let x become a second attribute.
    expect(span.attributes).toHaveLength(1);
    expect(span.children).toHaveLength(0);
  });
});

/**
 * Clinic and name hold markup, and memo holds a double quote, an ampersand, a single quote and
 * "<", so a value put in unescaped would change the row's structure.
 */
const ROW: AppointmentSummaryModel = {
  id: 7,
  block: false,
  times: '09:00-09:30',
  status: '已预约',
  clinic: '<b>东院</b>',
  cmsNo: 'A-1',
  name: '<img src=x onerror=alert(1)>',
  age: '34',
  gender: '女',
  memo: '"&\'<',
};

describe('a row of the day list', () => {
  it('shows every value as text in its own place, never as markup', () => {
    const row = appointmentSummaryRow(document, ROW);
    // A missing element gives undefined, which fails against the expected string without throwing.
    const text = (selector: string) => row.querySelector(selector)?.textContent;
    expect(text('.appointment-times')).toBe('09:00-09:30');
    expect(text('.appointment-status')).toBe('已预约');
    expect(text('.appointment-clinic')).toBe('<b>东院</b>');
    expect(text('.slot-cms-no')).toBe('A-1');
    expect(text('.slot-name')).toBe('<img src=x onerror=alert(1)>');
    expect(text('.slot-age')).toBe('34');
    expect(text('.slot-gender')).toBe('女');
    expect(text('.appointment-memo')).toBe('备注: "&\'<');
    // These tags could only come from the name and clinic values.
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.getAttribute('data-id')).toBe('7');
  });
});

describe('the kinds of rows', () => {
  // Each case spreads its change over a fresh copy, so ROW stays as it is for the next one.
  const rowOf = (change: Partial<AppointmentSummaryModel>) =>
    appointmentSummaryRow(document, { ...ROW, ...change });
  it.each([
    {
      kind: 'a filed patient',
      change: {},
      classes: 'appointment-row is-tappable',
      clock: 'booked',
      opens: true,
      arrow: true,
      cmsNo: 'A-1',
    },
    {
      kind: 'a patient without a file',
      change: { cmsNo: '' },
      classes: 'appointment-row',
      clock: 'booked',
      opens: false,
      arrow: false,
      cmsNo: '无',
    },
    {
      kind: 'a blocked slot',
      change: { block: true, cmsNo: '' },
      classes: 'appointment-row is-block',
      clock: 'block',
      opens: false,
      arrow: false,
      cmsNo: undefined,
    },
    {
      kind: 'a blocked slot with a filed patient',
      change: { block: true },
      classes: 'appointment-row is-tappable is-block',
      clock: 'block',
      opens: true,
      arrow: false,
      cmsNo: undefined,
    },
  ])('$kind', ({ change, classes, clock, opens, arrow, cmsNo }) => {
    const row = rowOf(change);
    expect(row.className).toBe(classes);
    expect(row.querySelector('.appointment-clock')?.getAttribute('data-clock')).toBe(clock);
    // getAttribute gives null for an absent attribute, so a row that does not open must lack the
    // attribute; "false" would fail.
    expect(row.getAttribute('data-tappable')).toBe(opens ? 'true' : null);
    expect(row.getAttribute('role')).toBe(opens ? 'button' : null);
    expect(row.tabIndex).toBe(opens ? 0 : -1);
    expect(row.querySelector('.appointment-arrow') !== null).toBe(arrow);
    // An empty number on a booked row reads '无', while undefined means that a blocked row has no
    // such element.
    expect(row.querySelector('.slot-cms-no')?.textContent).toBe(cmsNo);
    expect(row.querySelector('.appointment-times')?.textContent).toBe('09:00-09:30');
  });
});
