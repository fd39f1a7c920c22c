// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { loadScrollerEngine } from '../../../src/views/scroll/Scroller';
import { scrollerFor } from '../../../src/views/scroll/deferredScroller';
import { resetLog, setLogSink } from '../../../src/common/log';
import { installScreenHost } from '../../support/screenHost';

/** The first fetch of the engine fails, as on a dropped connection; the next one arrives. */
const engine = vi.hoisted(() => ({ attempts: 0 }));

vi.mock('../../../src/views/scroll/betterScroller', () => {
  engine.attempts += 1;
  throw new Error('chunk fetch failed');
});

afterEach(() => resetLog());

it('logs a failed engine fetch, leaves the stand-in scroller still, and asks again later', async () => {
  installScreenHost();
  const errors: unknown[][] = [];
  setLogSink({ ...console, error: (...args: unknown[]) => errors.push(args) });
  const area = document.createElement('div');
  area.append(document.createElement('div'));

  const scroller = scrollerFor(area, 'vertical', () => {
    throw new Error('no engine, so no scroller is made');
  });
  await expect(loadScrollerEngine()).rejects.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(scroller.y).toBe(0);
  expect(scroller.maxScrollY).toBe(0);
  expect(errors.map((line) => line[0])).toContain(
    ' * Scroller: the scroller engine could not be loaded',
  );
  await loadScrollerEngine().catch(() => undefined);
  expect(engine.attempts).toBe(2);
});
