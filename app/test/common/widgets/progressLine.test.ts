// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidgets, Loading } from '../../../src/common/widgets';
import { byId, loadShell } from './shell';

/** Values after each of the first n steps from 1, by the growth rule written out long-hand. */
function expectedSteps(n: number): number[] {
  const out: number[] = [];
  let v = 1;
  for (let i = 0; i < n; i += 1) {
    v = v < 30 ? v * 1.2 : v < 80 ? v * 1.08 : v * 1.05;
    out.push(v);
  }
  return out;
}

describe('Loading (the progress line)', () => {
  let line: Loading;
  let el: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    loadShell();
    el = byId('progress-line');
    line = new Loading(el);
  });
  afterEach(() => vi.useRealTimers());

  it('grows in 100 ms steps and waits at exactly 97 after 35 steps', () => {
    line.start();
    expect(line.value).toBe(1);
    const seen: number[] = [];
    for (let step = 0; step < 34; step += 1) {
      vi.advanceTimersByTime(100);
      seen.push(line.value);
    }
    expect(seen).toEqual(expectedSteps(34));
    expect(seen[9]).toBeCloseTo(6.19, 2);
    expect(seen[18]).toBeCloseTo(31.95, 2);
    expect(seen[30]).toBeCloseTo(80.45, 2);
    expect(seen[33]).toBeCloseTo(93.13, 2);
    vi.advanceTimersByTime(100);
    expect(line.value).toBe(97);
    expect(line.timer).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(line.value).toBe(97);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [1, '1%', 0.205],
    [97, '97%', 0.685],
    [100, '100%', 0.7],
    [0, '0%', 0.2],
  ])('draws %s as width %s at opacity %s', (value, width, opacity) => {
    line.__setValue(value);
    expect(el.style.width).toBe(width);
    expect(Number(el.style.opacity)).toBeCloseTo(opacity, 10);
  });

  it('continues from the current value when started again while growing', () => {
    line.__setValue(50);
    line.timer = setInterval(() => undefined, 1000);
    line.start();
    expect(line.value).toBe(50);
    vi.advanceTimersByTime(100);
    expect(line.value).toBeCloseTo(54, 10);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts from 1 again once it waits at 97', () => {
    line.start();
    vi.advanceTimersByTime(3500);
    expect(line.value).toBe(97);
    line.start();
    expect(line.value).toBe(1);
  });

  it('shows 100 for 1000 ms after stop, then 0', () => {
    line.start();
    vi.advanceTimersByTime(500);
    line.stop();
    expect(line.value).toBe(100);
    expect(line.timer).toBeNull();
    vi.advanceTimersByTime(999);
    expect(line.value).toBe(100);
    vi.advanceTimersByTime(1);
    expect(line.value).toBe(0);
    expect(el.style.width).toBe('0%');
  });

  it('a start within 1000 ms of a stop is not cut to 0 by the pending reset', () => {
    line.start();
    line.stop();
    vi.advanceTimersByTime(400);
    line.start();
    vi.advanceTimersByTime(1000);
    expect(line.value).toBeGreaterThan(1);
    expect(line.value).toBeCloseTo(expectedSteps(10)[9] ?? 0, 10);
  });
});

describe('loading of Utils', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadShell();
  });
  afterEach(() => vi.useRealTimers());

  it('stop before any start does nothing', () => {
    const { loading } = createWidgets(document);
    loading.stop();
    expect(byId('progress-line').style.width).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares one line: a second start continues, the first stop completes it', () => {
    const { loading } = createWidgets(document);
    const el = byId('progress-line');
    loading.start();
    vi.advanceTimersByTime(1000);
    const grown = parseFloat(el.style.width);
    loading.start();
    expect(parseFloat(el.style.width)).toBe(grown);
    loading.stop();
    expect(el.style.width).toBe('100%');
    vi.advanceTimersByTime(1000);
    expect(el.style.width).toBe('0%');
  });
});

describe('loading used detached', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadShell();
  });
  afterEach(() => vi.useRealTimers());

  it('start and stop work when taken off the object', () => {
    const { start, stop } = createWidgets(document).loading;
    start();
    vi.advanceTimersByTime(100);
    expect(byId('progress-line').style.width).toBe('1.2%');
    stop();
    expect(byId('progress-line').style.width).toBe('100%');
  });
});
