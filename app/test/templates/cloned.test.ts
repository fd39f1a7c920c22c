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
  { first: '.first', deep: '.deep', last: '.last' },
);

describe('a cloned layout', () => {
  it('hands out each slot of every copy at its place, however deep and far along', () => {
    const one = LAYOUT.clone(document);
    const two = LAYOUT.clone(document);
    for (const { root, slots } of [one, two]) {
      expect(slots.first).toBe(root.querySelector('.first'));
      expect(slots.deep).toBe(root.querySelector('.deep'));
      expect(slots.last).toBe(root.querySelector('.last'));
    }
    one.slots.deep.textContent = 'one';
    expect(two.slots.deep.textContent).toBe('');
  });

  it('refuses a slot its markup does not hold', () => {
    const broken = clonedLayout('<div><b></b></div>', { gone: '.gone' });
    expect(() => broken.clone(document)).toThrow('slot gone not in its layout');
  });
});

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
    expect(text('.appointment-memo')).toBe('备注: "&\'<');
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.getAttribute('data-id')).toBe('7');
  });
});
