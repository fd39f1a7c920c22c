import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');

/** The baseline pages and the classic stack's libraries, from the bench's pinned dev dependencies. */
const FILES: Record<string, string> = {
  '/empty/': 'bench/empty/index.html',
  '/classic/': 'bench/classic/index.html',
  '/classic/login.css': 'bench/classic/login.css',
  '/classic/login.js': 'bench/classic/login.js',
  '/classic/lib/jquery.min.js': 'node_modules/jquery/dist/jquery.min.js',
  '/classic/lib/underscore-min.js': 'node_modules/underscore/underscore-min.js',
  '/classic/lib/backbone-min.js': 'node_modules/backbone/backbone-min.js',
  '/classic/lib/iscroll.js': 'node_modules/iscroll/build/iscroll.js',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Where the built app is served beside the baselines. */
export const APP_PREFIX = '/app/';

interface Body {
  bytes: Buffer;
  gzip: Buffer;
  type: string | undefined;
}

/**
 * A file of the built app under `APP_PREFIX`, with the gzip copy the build wrote, read once:
 * the app's files come the way the baselines' do, from memory.
 */
function appBody(dir: string, path: string, cache: Map<string, Body>): Body | undefined {
  const relativePath = path.slice(APP_PREFIX.length) || 'index.html';
  const file = normalize(join(dir, relativePath));
  if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  let body = cache.get(file);
  if (!body) {
    const bytes = readFileSync(file);
    const gzip = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipSync(bytes);
    body = { bytes, gzip, type: TYPES[extname(file)] };
    cache.set(file, body);
  }
  return body;
}

export interface StaticPages {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the baseline pages gzip-compressed on a free loopback port, as a classic app was, and
 * the built app in `appDir` (when given) under `APP_PREFIX` the same way: a cold start of each
 * first screen then pays the same server, and the figure compares the pages alone.
 */
export async function serveStaticPages(appDir?: string): Promise<StaticPages> {
  const bodies = new Map<string, Body>(
    Object.entries(FILES).map(([path, file]) => {
      const bytes = readFileSync(join(root, file));
      return [path, { bytes, gzip: gzipSync(bytes, { level: 9 }), type: TYPES[extname(file)] }];
    }),
  );
  const appFiles = new Map<string, Body>();
  const server: Server = createServer((request, reply) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const body =
      appDir !== undefined && path.startsWith(APP_PREFIX)
        ? appBody(resolve(appDir), path, appFiles)
        : bodies.get(path);
    if (!body) {
      reply.writeHead(404).end();
      return;
    }
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    reply.writeHead(200, {
      'content-type': body.type ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    reply.end(gzip ? body.gzip : body.bytes);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
