import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createUtils, type UtilsType } from '../../src/common/Utils';
import type { DeviceInfo, DeviceServices } from '../../src/platform';
import { createFetchHttpClient } from '../../src/platform/web/http';
import { buildShell } from '../support/screenHost';
import { enterTestApp, type TestAppParts } from '../support/testApp';

/** One request as the loopback server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the handler tells the server to do: answer, or break the connection off. */
export type Answer = { status: number; body?: string; contentType?: string } | { destroy: true };

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface Loopback {
  origin: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 on a free port, answering whatever the test needs. */
export async function startLoopback(handler: Handler): Promise<Loopback> {
  const requests: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      void Promise.resolve(handler(seen)).then((answer) => {
        if ('destroy' in answer) {
          res.socket?.destroy();
          return;
        }
        res.writeHead(answer.status, {
          'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(answer.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A gate the handler can wait on, so a test decides when an answer goes out. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface FakeDeviceOptions {
  connection?: string | null;
  info?: DeviceInfo | null;
  userAgent?: string;
  handheld?: boolean;
}

export function fakeDevice(options: FakeDeviceOptions = {}): DeviceServices & {
  setConnection(type: string | null): void;
} {
  let connection: string | null = options.connection === undefined ? 'wifi' : options.connection;
  const listeners = new Set<(offline: boolean) => void>();
  return {
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120',
    hasOrientation: () => options.handheld ?? false,
    deviceInfo: () => options.info ?? null,
    connectionType: () => connection,
    onConnectionChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenReady: () => Promise.resolve(),
    appDataDir: () => null,
    setConnection(type) {
      const wasOffline = connection === 'none';
      connection = type;
      if (wasOffline !== (type === 'none')) for (const listener of listeners) listener(!wasOffline);
    },
  };
}

export interface TestWorld {
  utils: UtilsType;
  /** Every text the message box was asked to show. */
  messages: string[];
  redirectLogin: ReturnType<typeof vi.fn>;
  redirectSmsCode: ReturnType<typeof vi.fn>;
  maskEl: HTMLElement;
  /** How often the loading mask actually appeared. */
  maskShows: () => number;
  close(): Promise<void>;
}

/**
 * A fresh app context: real widgets over a minimal shell, the navigation operations as spies,
 * the settings of a server at `origin` and the fetch HTTP client (or the test's own parts).
 */
export function installWorld(
  origin: string,
  device: DeviceServices = fakeDevice(),
  parts: Omit<TestAppParts, 'utils' | 'origin'> = {},
): TestWorld {
  // A window of our own, not the happy-dom test environment: the requests must go through
  // Node's real fetch, which that environment would replace.
  const window = new Window();
  const document = window.document as unknown as Document;
  buildShell(document, []);
  const utils = createUtils({ device, document });
  const redirectLogin = vi.fn();
  const redirectSmsCode = vi.fn();
  const messages: string[] = [];
  const realShow = utils.messageBox.show.bind(utils.messageBox);
  utils.messageBox.show = (message, timeMs) => {
    if (message !== null && message !== undefined) messages.push(message);
    realShow(message, timeMs);
  };
  const maskEl = document.getElementById('loading-mask')!;
  // Count every time the mask turns visible, whichever code path shows it.
  let shows = 0;
  let hidden = maskEl.hidden;
  Object.defineProperty(maskEl, 'hidden', {
    configurable: true,
    get: () => hidden,
    set: (value: boolean) => {
      if (hidden && !value) shows += 1;
      hidden = value;
    },
  });
  const context = enterTestApp({
    http: createFetchHttpClient(),
    window: window as unknown as globalThis.Window,
    ...parts,
    utils,
    origin,
  });
  context.navigator.follow({
    go: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    redirectLogin,
    redirectSmsCode,
  });
  return {
    utils,
    messages,
    redirectLogin,
    redirectSmsCode,
    maskEl,
    maskShows: () => shows,
    close: () => window.happyDOM.close(),
  };
}

export interface LoopbackWorld {
  readonly server: Loopback;
  readonly world: TestWorld;
  /** Starts the world afresh on another device, for the rest of the test. */
  useDevice(device: DeviceServices): Promise<TestWorld>;
}

/**
 * For a test file that talks to the loopback server through the request layer: before each
 * test a fresh server, request layer and world; after it, both closed again.
 */
export function useLoopbackWorld(handler: Handler): LoopbackWorld {
  let server: Loopback | null = null;
  let world: TestWorld | null = null;
  beforeEach(async () => {
    server = await startLoopback(handler);
    world = installWorld(server.origin);
  });
  afterEach(async () => {
    await world?.close();
    await server?.close();
  });
  const running = (): Loopback => {
    if (!server) throw new Error('the loopback server runs only inside a test');
    return server;
  };
  return {
    get server() {
      return running();
    },
    get world() {
      if (!world) throw new Error('the test world exists only inside a test');
      return world;
    },
    async useDevice(device) {
      await world?.close();
      world = installWorld(running().origin, device);
      return world;
    },
  };
}
