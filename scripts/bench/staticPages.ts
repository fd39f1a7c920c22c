import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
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
};

export interface StaticPages {
  origin: string;
  close(): Promise<void>;
}

/** Serves the baseline pages gzip-compressed on a free loopback port, as a classic app was. */
export async function serveStaticPages(): Promise<StaticPages> {
  const bodies = new Map(
    Object.entries(FILES).map(([path, file]) => {
      const bytes = readFileSync(join(root, file));
      return [path, { bytes, gzip: gzipSync(bytes, { level: 9 }), type: TYPES[extname(file)] }];
    }),
  );
  const server: Server = createServer((request, reply) => {
    const body = bodies.get((request.url ?? '').split('?')[0] ?? '');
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
