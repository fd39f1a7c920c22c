// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppointmentView } from '../../src/views/AppointmentView';
import { FakeScroller } from '../support/fakeScroller';
import { buildShell, installScreenHost } from '../support/screenHost';

/** The scroller engine arrives only when the test opens the gate, as on a slow first load. */
const engine = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { gate, open: () => open(), made: [] as unknown[] };
});

vi.mock('../../src/views/scroll/betterScroller', async () => {
  await engine.gate;
  const make = (kind: 'vertical' | 'carousel') => (area: HTMLElement, options: never) => {
    const scroller = new FakeScroller(kind, area, options);
    engine.made.push(scroller);
    return scroller;
  };
  return { betterScrollFactory: { vertical: make('vertical'), carousel: make('carousel') } };
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2016, 7, 24, 10, 0));
  buildShell(document, ['appointment']);
  installScreenHost();
});

afterEach(() => {
  vi.useRealTimers();
});

it('makes the carousel on this week even when the scroller engine arrives after the drawing', async () => {
  const view = new AppointmentView('appointment');
  view.doctor = { workDate: [] };
  view._render();
  // The set-up passes have run; the engine is still on its way.
  await vi.advanceTimersByTimeAsync(300);
  expect(engine.made).toEqual([]);
  expect(document.querySelector('.week-tab.active')?.textContent?.trim()).toBe('本周');

  engine.open();
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  const carousel = (engine.made as FakeScroller[]).find((made) => made.kind === 'carousel');
  expect(carousel?.page).toBe(1);
});
