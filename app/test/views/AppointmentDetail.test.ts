// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentDetailView } from '../../src/views/AppointmentDetailView';
import {
  installFakeScrollers,
  uninstallFakeScrollers,
  type FakeScroller,
} from '../support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';

const patient = { cmsNo: 'C-9&9#?', name: '钱 七', age: 7, gender: '' };

let view: AppointmentDetailView;
let scrollers: FakeScroller[];
let restoreLog: () => void;

const root = () => document.getElementById('appointment-detail')!;

function touch(selector: string): void {
  const control = root().querySelector(selector);
  if (!control) throw new Error(`no ${selector}`);
  control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['appointment-list', 'appointment-detail']);
  installScreenHost();
  scrollers = installFakeScrollers();
  const captured = captureLog();
  restoreLog = () => captured.restore();
  history.replaceState(null, '', '#appointment-detail?p=x');
  view = new AppointmentDetailView('appointment-detail');
  view.render({ p: patient });
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  uninstallFakeScrollers();
  restoreLog();
});

describe('the patient card on its own page', () => {
  it('shows the four items as received, on its own scrolling page', async () => {
    expect(root().hidden).toBe(false);
    expect(document.getElementById('appointment-list')?.hidden).toBe(true);
    expect(root().querySelector('.top-bar-title')?.textContent).toBe('客户详情');
    const items = Array.from(root().querySelectorAll('.patient-item')).map((item) => [
      item.querySelector('dt')?.textContent,
      item.querySelector('dd')?.textContent,
    ]);
    expect(items).toEqual([
      ['档案号', 'C-9&9#?'],
      ['姓名', '钱 七'],
      ['年龄', '7'],
      ['性别', ''],
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(scrollers.map((s) => s.area)).toEqual([root().querySelector('.scroll-area')]);
  });

  it('goes back one step in the route history', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    touch('[data-action="back"]');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['examinations', '#patient-examinations?p='],
    ['diagnosisRecords', '#patient-diagnosis-records?p='],
  ])('%s leads to %s with the patient as one encoded component', (action, route) => {
    touch(`[data-action="${action}"]`);
    expect(location.hash.startsWith(route)).toBe(true);
    const encoded = location.hash.slice(route.length);
    expect(encoded).not.toMatch(/[&#?/ ]/);
    expect(JSON.parse(decodeURIComponent(encoded))).toEqual(patient);
  });
});
