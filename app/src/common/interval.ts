/** Named repeating timers: callable to start one, with `clear` to stop one. */
export interface Interval {
  (name: string, task: () => unknown, periodMs: number): void;
  clear(name: string): void;
}

type Handle = ReturnType<typeof setInterval>;

/**
 * At most one timer per name; a new one under the same name replaces the old. A run of the task
 * that returns exactly false ends its timer; any other result keeps it going.
 */
export function createInterval(): Interval {
  const running = new Map<string, Handle>();

  const clear = (name: string): void => {
    const handle = running.get(name);
    if (handle === undefined) return;
    clearInterval(handle);
    running.delete(name);
  };

  const start = (name: string, task: () => unknown, periodMs: number): void => {
    clear(name);
    const handle: Handle = setInterval(() => {
      if (task() !== false) return;
      // The task may have started a new timer under its own name; only end this one.
      if (running.get(name) === handle) running.delete(name);
      clearInterval(handle);
    }, periodMs);
    running.set(name, handle);
  };

  return Object.assign(start, { clear });
}
