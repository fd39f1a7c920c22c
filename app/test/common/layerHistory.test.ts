import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterOwnSteps, ownStepsLanded, stepBack, track } from '../../src/common/layerHistory';

/** A window whose history only counts the steps asked of it, and whose timers are vitest's. */
function fakeWindow(): Window {
  return {
    history: { go: vi.fn() },
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  } as unknown as Window;
}

afterEach(() => {
  track.ownPops = 0;
  track.waiting.splice(0);
  vi.useRealTimers();
});

describe('route moves behind a step back of ours', () => {
  it('go at once when no step of ours is on its way, and in order once the steps have landed', () => {
    const win = fakeWindow();
    const moves: string[] = [];
    afterOwnSteps(win, () => moves.push('now'));
    stepBack(win, 1);
    afterOwnSteps(win, () => moves.push('first'));
    afterOwnSteps(win, () => moves.push('second'));
    expect(moves).toEqual(['now']);
    track.ownPops -= 1;
    ownStepsLanded();
    expect(moves).toEqual(['now', 'first', 'second']);
  });

  it('go all the same when the browser never reports the step back', () => {
    vi.useFakeTimers();
    const win = fakeWindow();
    const moves: string[] = [];
    stepBack(win, 1);
    afterOwnSteps(win, () => moves.push('waited'));
    vi.advanceTimersByTime(999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['waited']);
  });

  it('wait their own full limit: the limit of moves that went already cuts no later wait short', () => {
    vi.useFakeTimers();
    const win = fakeWindow();
    const moves: string[] = [];
    stepBack(win, 1);
    afterOwnSteps(win, () => moves.push('first'));
    vi.advanceTimersByTime(600);
    track.ownPops -= 1;
    ownStepsLanded();
    stepBack(win, 1);
    afterOwnSteps(win, () => moves.push('second'));
    vi.advanceTimersByTime(600);
    expect(moves).toEqual(['first']);
    vi.advanceTimersByTime(400);
    expect(moves).toEqual(['first', 'second']);
  });
});
