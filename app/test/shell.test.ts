// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachShell, REFRESH_AFTER_MS, shouldRefreshOnReturn } from '../src/shell';
import { closeTopLayer, openLayers } from '../src/common/layers';
import { createShellControls } from '../src/platform/native/shell';
import type { UtilsType } from '../src/common/Utils';
import { Configuration } from '../src/config';
import { AppointmentCollection } from '../src/collections/AppointmentCollection';
import { AppointmentListView } from '../src/views/AppointmentListView';
import { installFakeScrollers, uninstallFakeScrollers } from './support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from './support/screenHost';
import { fakeApp } from './platform/native/fakes';

const CONFIRM = `
  <div id="confirm-dialog" class="confirm-dialog" hidden>
    <div class="confirm-title">提示</div><div class="confirm-message"></div>
    <div class="confirm-buttons"></div>
  </div>`;

let utils: UtilsType;
let restoreLog: () => void;
let app: ReturnType<typeof fakeApp>;
let back: ReturnType<typeof vi.fn<() => void>>;
let reload: ReturnType<typeof vi.fn<() => void>>;
let view: AppointmentListView;

const byId = (id: string) => document.getElementById(id)!;
const card = () =>
  byId('appointment-list').querySelector<HTMLElement>('.appointment-detail-layer')!;
const confirmShown = () =>
  byId('confirm-dialog').style.top !== '-1024px' && !byId('confirm-dialog').hidden;

beforeEach(async () => {
  vi.useFakeTimers();
  buildShell(document, ['appointment', 'appointment-list']);
  document.body.insertAdjacentHTML('beforeend', CONFIRM);
  utils = installScreenHost();
  Configuration.curUser = { id: 1, authToken: 't' };
  installFakeScrollers();
  const captured = captureLog();
  restoreLog = () => captured.restore();
  app = fakeApp();
  back = vi.fn<() => void>();
  reload = vi.fn<() => void>();
  attachShell({
    controls: createShellControls(app),
    layers: openLayers,
    window,
    goBack: back,
    reload,
  });
  history.replaceState(null, '', '#appointments?date=2016-08-24');
  view = new AppointmentListView('appointment-list');
  view.loader = () =>
    Promise.resolve({
      hasMoreData: false,
      collection: new AppointmentCollection([
        {
          id: 1,
          fromDate: new Date(2016, 7, 24, 9),
          toDate: new Date(2016, 7, 24, 10),
          status: 'Booked',
          cms: { cmsNo: 'C1', name: '王小明', age: '36', gender: '男' },
        },
      ]),
    });
  view.render({ date: '2016-08-24' });
  await vi.advanceTimersByTimeAsync(150);
  byId('appointment-list').hidden = false;
});

afterEach(() => {
  while (closeTopLayer(openLayers()));
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  uninstallFakeScrollers();
  restoreLog();
});

function openCard(): void {
  const row = byId('appointment-list').querySelector('.appointment-row[data-tappable]')!;
  // As a finger taps it: its pointerdown, then its click.
  row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('the Android back button', () => {
  it('closes the message box, then the dialog, then the card, then goes back', async () => {
    const answered = vi.fn();
    openCard();
    utils.confirm.show({ message: '确定退出？', buttons: [{ text: '确定', onClick: answered }] });
    utils.messageBox.show('已发送');
    expect([byId('message-box').hidden, confirmShown(), card().hidden]).toEqual([
      false,
      true,
      false,
    ]);

    app.pressBack();
    expect([byId('message-box').hidden, confirmShown(), card().hidden]).toEqual([
      true,
      true,
      false,
    ]);
    app.pressBack();
    // The dialog fades out before it leaves the screen.
    await vi.advanceTimersByTimeAsync(1100);
    expect([confirmShown(), card().hidden]).toEqual([false, false]);
    app.pressBack();
    expect(card().hidden).toBe(true);
    expect(back).not.toHaveBeenCalled();
    app.pressBack();
    expect(back).toHaveBeenCalledOnce();
    expect([answered.mock.calls.length, app.exits]).toEqual([0, 0]);
  });

  it('a dialog closed by the back button takes no later tap', () => {
    const answered = vi.fn();
    utils.confirm.show({ buttons: [{ text: '确定', onClick: answered }] });
    const button = byId('confirm-dialog').querySelector('button')!;
    app.pressBack();
    button.click();
    expect(answered).not.toHaveBeenCalled();
  });

  it('a card closed by its own control is no longer on top', () => {
    openCard();
    card()
      .querySelector('.top-bar-back')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    app.pressBack();
    expect(back).toHaveBeenCalledOnce();
  });

  it('a card left open on a screen that was left does not catch the button', () => {
    openCard();
    byId('appointment-list').hidden = true;
    history.replaceState(null, '', '#setting');
    app.pressBack();
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    ['#appointment', 'exit'],
    ['#login?redirect=appointment', 'exit'],
    ['', 'exit'],
    ['#setting', 'back'],
    ['#appointments?date=2016-08-24', 'back'],
  ])('with nothing on top, at %j it does %s', (hash, action) => {
    history.replaceState(null, '', hash === '' ? location.pathname : hash);
    app.pressBack();
    expect({ exit: app.exits, back: back.mock.calls.length }).toEqual(
      action === 'exit' ? { exit: 1, back: 0 } : { exit: 0, back: 1 },
    );
  });
});

describe('coming back to the foreground', () => {
  it.each([
    [REFRESH_AFTER_MS + 1, 'appointment', false, true],
    [REFRESH_AFTER_MS + 1, 'appointmentList', false, true],
    [REFRESH_AFTER_MS, 'appointment', false, false],
    [REFRESH_AFTER_MS + 1, 'appointmentList', true, false],
    [REFRESH_AFTER_MS + 1, 'feedback', false, false],
    [REFRESH_AFTER_MS + 1, 'login', false, false],
  ] as const)(
    'away %i ms on %s (a layer open: %s): reload %s',
    (away, screen, layerOpen, expected) => {
      const layers = layerOpen ? [{ close() {} }] : [];
      expect(shouldRefreshOnReturn(away, screen, layers)).toBe(expected);
    },
  );

  it('reloads after more than five minutes away, counted from the first leaving', () => {
    vi.setSystemTime(0);
    app.setActive(false);
    vi.setSystemTime(REFRESH_AFTER_MS - 1000);
    app.setActive(true);
    expect(reload).not.toHaveBeenCalled();

    vi.setSystemTime(REFRESH_AFTER_MS);
    app.setActive(false);
    vi.setSystemTime(2 * REFRESH_AFTER_MS - 1);
    app.setActive(false);
    vi.setSystemTime(2 * REFRESH_AFTER_MS + 1);
    app.setActive(true);
    expect(reload).toHaveBeenCalledOnce();
  });
});
