/** The progress line's 100 ms growth tick. */
const STEP_MS = 100;
/** How long a completed line stays full before it vanishes. */
const RESET_MS = 1000;
/** The line waits here for `stop`. */
const CEILING = 97;

type Handle = ReturnType<typeof setTimeout>;

/** The thin progress line at the top of the display that grows while list data loads. */
export class Loading {
  /** Current length in percent of the display width, 0 to 100. */
  value = 0;
  /** The running 100 ms repeating timer, or null. */
  timer: Handle | null = null;
  private resetTimer: Handle | null = null;

  constructor(private readonly el: HTMLElement) {}

  __getValue(): number {
    return this.value;
  }

  __setValue(v: number): void {
    this.value = v;
    this.el.style.width = `${v}%`;
    this.el.style.opacity = String(0.2 + (0.5 * v) / 100);
  }

  __clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  __f(v: number): number {
    if (v < 30) return v * 1.2;
    if (v < 80) return v * 1.08;
    return v * 1.05;
  }

  __increase(): void {
    const p = this.__f(this.__getValue());
    if (p > CEILING) {
      this.__clearTimer();
      this.__setValue(CEILING);
    } else {
      this.__setValue(p);
    }
  }

  start(): void {
    // A new load right after a completed one must not be cut to 0 by the old one's reset
    // (growth from 0 is a product and would stay at 0).
    this.cancelReset();
    if (this.timer === null) this.__setValue(1);
    else this.__clearTimer();
    this.timer = setInterval(() => this.__increase(), STEP_MS);
  }

  stop(): void {
    this.__clearTimer();
    this.__setValue(100);
    this.cancelReset();
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this.__setValue(0);
    }, RESET_MS);
  }

  private cancelReset(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }
}
