/** Named repeating timers: callable to start one, with `clear` to stop one. */
export interface Interval {
  (name: string, task: () => unknown, periodMs: number): void;
  clear(name: string): void;
}

// Placeholder until the timers land.
export function createInterval(): Interval {
  const fn = (() => undefined) as unknown as Interval;
  fn.clear = () => undefined;
  return fn;
}
