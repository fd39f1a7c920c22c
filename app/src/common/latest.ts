/**
 * One rule for stale answers: each new run of an operation takes a ticket, and an answer is
 * acted on only while its ticket is still the newest. Anything that can be overtaken — a route
 * whose gate answers late, a page that arrives after the list was opened again — asks its
 * ticket before it draws.
 */
export interface Ticket {
  /** True while no newer run has started (and nothing has been voided) since this one. */
  readonly current: boolean;
}

export interface Latest {
  /** Starts a new run; every older ticket stops being current. */
  next(): Ticket;
  /** Makes every ticket handed out so far stale, without starting a run. */
  void(): void;
}

export function latest(): Latest {
  let newest = 0;
  return {
    next() {
      const mine = ++newest;
      return {
        get current() {
          return mine === newest;
        },
      };
    },
    void() {
      newest += 1;
    },
  };
}
