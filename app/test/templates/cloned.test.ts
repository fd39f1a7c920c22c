// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { clonedLayout } from '../../src/templates/cloned';
import {
  appointmentSummaryRow,
  type AppointmentSummaryModel,
} from '../../src/templates/appointmentSummary';

const LAYOUT = clonedLayout(
  '<div class="r"><i></i><b class="first"></b><p><span></span><em class="deep"></em></p>' +
    '<u class="last"></u></div>',
  { id: '@data-id', first: '.first', deep: '.deep', last: '.last' },
);

describe('a cloned layout', () => {
  it('puts each value in its slot of every copy, however deep and far along', () => {
    // The first copy gets values that would add an attribute and an element if they were parsed as
    // markup.
    const one = LAYOUT.copy(document, { id: '1" x="', first: '1', deep: 'one', last: '<u>' });
    const two = LAYOUT.copy(document, { id: '2', first: '2', deep: 'two', last: '' });
    // Comparing the whole serialised copy covers structure and values together: the quote comes
    // back as &quot; inside data-id, and "<u>" as text inside the last slot.
    expect(one.outerHTML).toBe(
      '<div class="r" data-id="1&quot; x=&quot;"><i></i><b class="first">1</b><p><span></span>' +
        '<em class="deep">one</em></p><u class="last">&lt;u&gt;</u></div>',
    );
    expect(two.querySelector('.deep')?.textContent).toBe('two');
    // The empty value must leave the slot empty, with nothing carried over from the first copy's
    // "<u>".
    expect(two.querySelector('.last')?.textContent).toBe('');
    expect(two.getAttribute('data-id')).toBe('2');
  });

  it('refuses a slot its markup does not hold', () => {
    // Building the layout stands outside the expect, so it must succeed even with an unknown slot;
    // the error is due at the first copy.
    const broken = clonedLayout('<div><b></b></div>', { gone: '.gone' });
    expect(() => broken.copy(document, { gone: '' })).toThrow('slot gone not in its layout');
  });
});

/**
 * Markup in the clinic and name and special characters in the memo make a value that is parsed
 * instead of written show up as a changed row.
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
    const text = (selector: string) => row.querySelector(selector)?.textContent;
    expect(text('.appointment-times')).toBe('09:00-09:30');
    expect(text('.appointment-status')).toBe('已预约');
    expect(text('.appointment-clinic')).toBe('<b>东院</b>');
    expect(text('.slot-cms-no')).toBe('A-1');
    expect(text('.slot-name')).toBe('<img src=x onerror=alert(1)>');
    expect(text('.slot-age')).toBe('34');
    expect(text('.slot-gender')).toBe('女');
    // The memo is the one value here shown with a label in front, so the label belongs to the
    // expected text.
    expect(text('.appointment-memo')).toBe('备注: "&\'<');
    expect(row.querySelector('img, b')).toBeNull();
    // The numeric id comes back as a string, as attribute values do.
    expect(row.getAttribute('data-id')).toBe('7');
  });
});

describe('the kinds of rows', () => {
  // The later spread wins, so a case lists just the fields in which it differs from the filed,
  // unblocked ROW.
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
    expect(row.getAttribute('data-tappable')).toBe(opens ? 'true' : null);
    expect(row.getAttribute('role')).toBe(opens ? 'button' : null);
    // 0 puts the row in the keyboard's tab order and -1 keeps it out, in step with the button
    // role.
    expect(row.tabIndex).toBe(opens ? 0 : -1);
    // The arrow needs both a file number and an unblocked slot: the last case opens on a tap and
    // still shows no arrow.
    expect(row.querySelector('.appointment-arrow') !== null).toBe(arrow);
    // undefined stands for a missing element, which differs from the '无' shown for an empty
    // number.
    expect(row.querySelector('.slot-cms-no')?.textContent).toBe(cmsNo);
    expect(row.querySelector('.appointment-times')?.textContent).toBe('09:00-09:30');
  });
});
