import { describe, expect, it } from 'vitest';
import { latest } from '../../src/common/latest';

describe('latest', () => {
  it('keeps only the newest run current', () => {
    const runs = latest();
    const first = runs.next();
    expect(first.current).toBe(true);
    const second = runs.next();
    expect([first.current, second.current]).toEqual([false, true]);
  });

  it('void makes every ticket stale without starting a run, and the next run is current', () => {
    const runs = latest();
    const ticket = runs.next();
    runs.void();
    expect(ticket.current).toBe(false);
    expect(runs.next().current).toBe(true);
    expect(ticket.current).toBe(false);
  });

  it('keeps separate operations apart', () => {
    const one = latest();
    const other = latest();
    const ticket = one.next();
    other.next();
    other.void();
    expect(ticket.current).toBe(true);
  });

  it('lets the later of two overlapping answers win, whatever order they arrive in', async () => {
    const runs = latest();
    const drawn: string[] = [];
    const load = async (name: string, arrives: Promise<void>) => {
      const ticket = runs.next();
      await arrives;
      if (ticket.current) drawn.push(name);
    };
    let releaseOld!: () => void;
    const old = load('old', new Promise<void>((resolve) => (releaseOld = resolve)));
    const fresh = load('new', Promise.resolve());
    await fresh;
    releaseOld();
    await old;
    expect(drawn).toEqual(['new']);
  });

  it('aborts the signal of the run it supersedes, and void aborts the newest too', () => {
    const runs = latest();
    const first = runs.next();
    expect(first.signal.aborted).toBe(false);
    const second = runs.next();
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    runs.void();
    expect(second.signal.aborted).toBe(true);
    expect(runs.next().signal.aborted).toBe(false);
  });
});
