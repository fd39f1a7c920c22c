import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * WebDriver offers no console stream, so the checks reach the app through a small loopback
 * proxy that adds one script to the app shell, first in its head: it records uncaught errors,
 * refused promises, console errors and policy violations from the start of every document.
 * Everything else passes through unchanged, headers included.
 */
const COLLECTOR_PATH = '/__webkit-errors.js';

const COLLECTOR = `(() => {
  const caught = (window.__webkitErrors = []);
  addEventListener('error', (event) => {
    const target = event.target;
    caught.push(target && target !== window && (target.src || target.href)
      ? 'failed to load ' + (target.src || target.href)
      : 'error: ' + event.message);
  }, true);
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    caught.push('unhandled rejection: ' + (reason && reason.message ? reason.message : String(reason)));
  });
  addEventListener('securitypolicyviolation', (event) => {
    caught.push('policy violation: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    caught.push('console.error: ' + args.map((arg) => (arg && arg.message) || String(arg)).join(' '));
    consoleError(...args);
  };
})();
`;

const SHELL_PATHS = new Set(['/', '/index.html']);

function pathOf(url: string | undefined): string {
  return new URL(url ?? '/', 'http://proxy').pathname;
}

function forward(upstream: URL, incoming: IncomingMessage, outgoing: ServerResponse) {
  const shell = incoming.method === 'GET' && SHELL_PATHS.has(pathOf(incoming.url));
  // The Host stays the proxy's, as the browser's Origin is: the server refuses requests whose
  // Origin names another host.
  const headers = { ...incoming.headers };
  // The shell is rewritten, so it must come back as plain text.
  if (shell) headers['accept-encoding'] = 'identity';
  const ask = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      path: incoming.url,
      method: incoming.method,
      headers,
    },
    (answer) => {
      if (!shell || !(answer.headers['content-type'] ?? '').startsWith('text/html')) {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const page = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/<head>/i, `<head><script src="${COLLECTOR_PATH}"></script>`);
        const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
        outgoing.writeHead(answer.statusCode ?? 200, rest);
        outgoing.end(page);
      });
    },
  );
  ask.on('error', () => {
    outgoing.writeHead(502);
    outgoing.end();
  });
  incoming.pipe(ask);
}

export async function startErrorCollector(
  origin: string,
): Promise<{ origin: string; stop(): Promise<void> }> {
  const upstream = new URL(origin);
  const proxy = createServer((incoming, outgoing) => {
    if (pathOf(incoming.url) === COLLECTOR_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      outgoing.end(COLLECTOR);
      return;
    }
    forward(upstream, incoming, outgoing);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
