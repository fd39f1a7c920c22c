/**
 * The few W3C WebDriver commands the WebKit checks use, spoken over plain HTTP to
 * WebKitWebDriver. Every command that fails rejects with the driver's own error text.
 */

interface DriverAnswer {
  value: unknown;
}

/** The key W3C WebDriver uses for element references in answers. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface Element {
  readonly [ELEMENT_KEY]: string;
}

export class WebDriverSession {
  private constructor(
    private readonly driver: string,
    private readonly id: string,
  ) {}

  static async open(driver: string): Promise<WebDriverSession> {
    const value = (await command(driver, 'POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': {} } },
    })) as { sessionId: string };
    return new WebDriverSession(driver, value.sessionId);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(this.driver, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height, x: 0, y: 0 });
  }

  /** Runs a function body in the page; its arguments arrive as `arguments[0..]`. */
  async execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script, args })) as T;
  }

  async find(selector: string): Promise<Element> {
    return (await this.send('POST', '/element', {
      using: 'css selector',
      value: selector,
    })) as Element;
  }

  async click(selector: string): Promise<void> {
    const element = await this.find(selector);
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async type(selector: string, text: string): Promise<void> {
    const element = await this.find(selector);
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** A mouse drag from the element's centre by dy pixels, in ten steps (WebKit has no touch). */
  async drag(selector: string, dy: number): Promise<void> {
    const element = await this.find(selector);
    const steps = Array.from({ length: 10 }, () => ({
      type: 'pointerMove',
      duration: 16,
      origin: 'pointer',
      x: 0,
      y: dy / 10,
    }));
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: element, x: 0, y: 0 },
            { type: 'pointerDown', button: 0 },
            ...steps,
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  async close(): Promise<void> {
    await command(this.driver, 'DELETE', `/session/${this.id}`).catch(() => undefined);
  }
}

async function command(
  driver: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(driver + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = (await answer.json()) as DriverAnswer;
  if (!answer.ok) {
    const error = parsed.value as { error?: string; message?: string };
    throw new Error(
      `WebDriver ${method} ${path}: ${error.error ?? answer.status} ${error.message ?? ''}`,
    );
  }
  return parsed.value;
}
