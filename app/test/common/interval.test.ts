import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInterval } from '../../src/common/interval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('interval', () => {
  it('runs the task every period, the first time one period after the call', () => {
    const interval = createInterval();
    const task = vi.fn();
    interval('tick', task, 1000);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(task).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['0', 0],
    ['undefined', undefined],
    ['null', null],
    ['an empty text', ''],
    ['"false"', 'false'],
  ])('a task that returns %s keeps running', (_name, result) => {
    const interval = createInterval();
    const task = vi.fn(() => result);
    interval('keep', task, 100);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(10);
  });

  it('a task that returns false on its third run runs exactly three times', () => {
    const interval = createInterval();
    let runs = 0;
    interval('three', () => ++runs < 3, 100);
    vi.advanceTimersByTime(2000);
    expect(runs).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the same name replaces: the old task never runs again', () => {
    const interval = createInterval();
    const old = vi.fn();
    const next = vi.fn();
    interval('codeCountdown', old, 1000);
    vi.advanceTimersByTime(1000);
    interval('codeCountdown', next, 1000);
    vi.advanceTimersByTime(5000);
    expect(old).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('timers under different names run side by side', () => {
    const interval = createInterval();
    const a = vi.fn();
    const b = vi.fn();
    interval('a', a, 100);
    interval('b', b, 300);
    vi.advanceTimersByTime(600);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([6, 2]);
  });

  it('clear stops a named timer; clearing an unknown name does nothing', () => {
    const interval = createInterval();
    const task = vi.fn();
    interval('tick', task, 100);
    vi.advanceTimersByTime(200);
    interval.clear('tick');
    interval.clear('tick');
    interval.clear('never');
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a task that restarts its own name and then ends keeps the new timer', () => {
    const interval = createInterval();
    const next = vi.fn();
    interval(
      'again',
      () => {
        interval('again', next, 100);
        return false;
      },
      100,
    );
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(300);
    expect(next).toHaveBeenCalledTimes(3);
  });
});
