import type { WebDriverSession } from './webDriver';

const WAIT_MS = 10000;
const POLL_MS = 100;

/**
 * What a check does with the page, phrased as a doctor would act and look. Reads go through
 * `innerText`, because the driver's element text comes back empty for some shown headings.
 */
export class CheckPage {
  constructor(
    readonly session: WebDriverSession,
    readonly origin: string,
  ) {}

  open(path: string): Promise<void> {
    return this.session.navigate(this.origin + path);
  }

  /**
   * Reloads the page and waits for the new document: without the mark set on the old one, a
   * wait that follows could pass on the page being replaced.
   */
  async reload(): Promise<void> {
    await this.session.execute('window.__beforeReload = true; location.reload();');
    await this.waitFor(
      'the reloaded page',
      "return !('__beforeReload' in window) && document.readyState === 'complete';",
    );
  }

  /** Where the page is and what it shows, for the line of a failed check. */
  describe(): Promise<string> {
    return this.session.execute<string>(
      `const shown = [...document.querySelectorAll('#startup-page, .page-wrapper')]
         .filter((el) => el.getClientRects().length > 0)
         .map((el) => '#' + el.id);
       return 'at ' + (location.hash || '/') + ', showing ' + (shown.join(' ') || 'nothing');`,
    );
  }

  /** Polls a function body (returning a value) until the value passes, or fails naming it. */
  async waitFor<T>(
    what: string,
    script: string,
    passes: (value: T) => boolean = (value) => Boolean(value),
    ...args: unknown[]
  ): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    let last: T | undefined;
    while (Date.now() < deadline) {
      last = await this.session.execute<T>(script, ...args);
      if (passes(last)) return last;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    throw new Error(`${what}: still ${JSON.stringify(last)} after ${WAIT_MS} ms`);
  }

  /** Waits until an element matching the selector is shown (laid out with a size). */
  shown(selector: string): Promise<boolean> {
    return this.waitFor<boolean>(
      `${selector} shown`,
      `const el = document.querySelector(arguments[0]);
       return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';`,
      undefined,
      selector,
    );
  }

  hidden(selector: string): Promise<boolean> {
    return this.waitFor<boolean>(
      `${selector} hidden`,
      `const el = document.querySelector(arguments[0]);
       return !el || el.getClientRects().length === 0;`,
      undefined,
      selector,
    );
  }

  /** Waits until the element's text, blanks collapsed, is the one given. */
  text(selector: string, expected: string): Promise<string | null> {
    return this.waitFor<string | null>(
      `text of ${selector}`,
      `const el = document.querySelector(arguments[0]);
       return el ? el.innerText.replace(/\\s+/g, ' ').trim() : null;`,
      (value: string | null) => value === expected,
      selector,
    );
  }

  count(selector: string, passes: (n: number) => boolean): Promise<number> {
    return this.waitFor(
      `number of ${selector}`,
      'return document.querySelectorAll(arguments[0]).length;',
      passes,
      selector,
    );
  }

  route(expected: RegExp): Promise<string> {
    return this.waitFor('location', 'return location.hash;', (hash: string) => expected.test(hash));
  }

  /**
   * Marks the first element of the selector whose text holds the words given, so that a tap
   * can find it by a selector (CSS has no test for text); returns that selector.
   */
  async withText(selector: string, words: string): Promise<string> {
    await this.waitFor(
      `${selector} holding "${words}"`,
      `const found = [...document.querySelectorAll(arguments[0])]
         .find((el) => el.innerText.includes(arguments[1]));
       document.querySelectorAll('[data-check-target]').forEach((el) => el.removeAttribute('data-check-target'));
       if (found) found.setAttribute('data-check-target', '');
       return !!found;`,
      undefined,
      selector,
      words,
    );
    return '[data-check-target]';
  }

  tap(selector: string): Promise<void> {
    return this.session.click(selector);
  }

  type(selector: string, text: string): Promise<void> {
    return this.session.type(selector, text);
  }

  /** Waits until a moving element has come to rest: its offset unchanged over 200 ms. */
  settled(selector: string): Promise<boolean> {
    return this.waitFor<boolean>(
      `${selector} at rest`,
      `const el = document.querySelector(arguments[0]);
       if (!el) return false;
       const a = new DOMMatrix(getComputedStyle(el).transform).m41;
       return new Promise((resolve) => setTimeout(() => {
         resolve(new DOMMatrix(getComputedStyle(el).transform).m41 === a);
       }, 200));`,
      undefined,
      selector,
    );
  }

  /** What the error collector caught in this document. */
  errors(): Promise<string[]> {
    return this.session.execute<string[]>('return window.__webkitErrors || [];');
  }
}
