/**
 * One rule for stale answers: each new run of an operation takes a ticket, and an answer is
 * acted on only while its ticket is still the newest. Anything that can be overtaken — a route
 * whose gate answers late, a page that arrives after the list was opened again — asks its
 * ticket before it draws. A request started under a ticket takes its `signal`, so that the run
 * which supersedes it also calls it off.
 */
export interface Ticket {
  /** True while no newer run has started (and nothing has been voided) since this one. */
  readonly current: boolean;
  /** Aborted as soon as the ticket stops being current. */
  readonly signal: AbortSignal;
}

export interface Latest {
  /** Starts a new run; every older ticket stops being current and its signal aborts. */
  next(): Ticket;
  /** Makes every ticket handed out so far stale, without starting a run. */
  void(): void;
}

export function latest(): Latest {
  let newest = 0;
  let running: AbortController | null = null;
  const supersede = () => {
    newest += 1;
    running?.abort();
    running = null;
  };
  return {
    next() {
      supersede();
      const mine = newest;
      const controller = new AbortController();
      running = controller;
      return {
        get current() {
          return mine === newest;
        },
        signal: controller.signal,
      };
    },
    void: supersede,
  };
}
