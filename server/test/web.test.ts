import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/demo';
import { DEFAULT_CLINIC_TZ } from '../src/settings';
import { TODAY } from './harness';

/** A script long enough that its compressed copies are worth sending. */
const APP_SCRIPT = Array.from({ length: 200 }, (_, i) => `console.log('line ${i}');`).join('\n');

let app: FastifyInstance;
let dir: string;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chdoc-web-'));
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>澄衡医生</title>');
  writeFileSync(join(dir, 'app', 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'app', 'assets', 'app-def456.js'), APP_SCRIPT);
  // As the app's build writes them beside each file, where they are smaller.
  for (const file of ['index-abc123.js', 'app-def456.js']) {
    const path = join(dir, 'app', 'assets', file);
    const bytes = readFileSync(path);
    for (const [suffix, packed] of [
      ['.br', brotliCompressSync(bytes)],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ] as const) {
      if (packed.length < bytes.length) writeFileSync(path + suffix, packed);
    }
  }
  writeFileSync(join(dir, 'app', 'assets', 'index-abc123.js.map'), '{"sources":["secret.ts"]}');
  writeFileSync(join(dir, 'secret.txt'), 'not for clients');
  const db = openDatabase(join(dir, 'clinic.db'));
  seedDemo(db, TODAY, DEFAULT_CLINIC_TZ);
  app = await buildServer({
    db,
    demoToday: TODAY,
    smsFixedCode: '246810',
    appDir: join(dir, 'app'),
    logSink: () => {},
    sender: { send: () => {} },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('over a real socket', () => {
  it('a doctor signs in and reads the schedule', async () => {
    const api = `${origin}/app-web2/appdoctor`;
    expect((await fetch(`${api}/login/13800138000/smscode`)).status).toBe(200);
    const user = (await (
      await fetch(
        `${api}/login/13800138000?phone=13800138000&code=246810&name=pc&platform=pc&uuid=pc&version=pc&cityName=&appVersion=10203`,
      )
    ).json()) as { id: number; dmsUserId: number; authToken: string };
    const check = await fetch(
      `${api}/login/${user.id}/authToken?authToken=${encodeURIComponent(user.authToken)}`,
    );
    expect(await check.text()).toBe('"success"');
    const schedule = await fetch(
      `${api}/appointment/doctors/${user.dmsUserId}?id=${user.dmsUserId}&authToken=${encodeURIComponent(user.authToken)}`,
    );
    expect(schedule.status).toBe(200);
    expect(((await schedule.json()) as { workDate: unknown[] }).workDate.length).toBeGreaterThan(
      10,
    );
  });

  it('the shell comes uncached with its security headers', async () => {
    const shell = await fetch(`${origin}/`);
    expect(shell.status).toBe(200);
    expect(shell.headers.get('cache-control')).toBe('no-cache');
    const csp = shell.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("connect-src 'self'");
    expect(shell.headers.get('referrer-policy')).toBe('no-referrer');
    expect(shell.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('hashed assets are cached for a year', async () => {
    const asset = await fetch(`${origin}/assets/index-abc123.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('source maps are not served unless a setting asks for them', async () => {
    const map = '/assets/index-abc123.js.map';
    expect((await fetch(origin + map)).status).toBe(404);
    const db = openDatabase(':memory:');
    const debugging = await buildServer({
      db,
      appDir: join(dir, 'app'),
      sourceMaps: true,
      logSink: () => {},
    });
    try {
      const answer = await debugging.inject({ method: 'GET', url: map });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('secret.ts');
    } finally {
      await debugging.close();
      db.close();
    }
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/nothing.js'])(
    '%s is not served',
    async (path) => {
      const answer = await fetch(origin + path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(await answer.text()).not.toContain('not for clients');
    },
  );

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('a built asset asked for with Accept-Encoding %s comes as %s', async (accepted, sent) => {
    const asset = await fetch(`${origin}/assets/app-def456.js`, {
      headers: { 'accept-encoding': accepted },
    });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe(sent);
    expect(asset.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await asset.text()).toBe(APP_SCRIPT);
  });

  it('a tiny asset comes as it is, its compressed copy not being smaller', async () => {
    const asset = await fetch(`${origin}/assets/index-abc123.js`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(asset.headers.get('content-encoding')).toBeNull();
    expect(await asset.text()).toBe('console.log(1)');
  });

  it('a large API answer comes compressed, a small one as it is, both uncached', async () => {
    const api = `${origin}/app-web2/appdoctor`;
    await fetch(`${api}/login/13900139000/smscode`);
    const user = (await (
      await fetch(
        `${api}/login/13900139000?phone=13900139000&code=246810&name=pc&platform=pc&uuid=pc&version=pc&cityName=&appVersion=10203`,
      )
    ).json()) as { id: number; dmsUserId: number; authToken: string };
    const token = encodeURIComponent(user.authToken);
    const schedule = await fetch(
      `${api}/appointment/doctors/${user.dmsUserId}?id=${user.dmsUserId}&authToken=${token}`,
      { headers: { 'accept-encoding': 'br, gzip' } },
    );
    const body = await schedule.text();
    expect(schedule.status).toBe(200);
    expect(Buffer.byteLength(body)).toBeGreaterThan(1024);
    expect(schedule.headers.get('content-encoding')).toBe('br');
    expect(schedule.headers.get('cache-control')).toBe('no-store');
    expect((JSON.parse(body) as { workDate: unknown[] }).workDate.length).toBeGreaterThan(10);
    const check = await fetch(`${api}/login/${user.id}/authToken?authToken=${token}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(check.headers.get('content-encoding')).toBeNull();
    expect(await check.text()).toBe('"success"');
  });
});

describe('every answer', () => {
  /** One raw request over its own socket; the answer's status, headers and body. */
  function raw(requestLine: string) {
    return new Promise<{ status: number; headers: Map<string, string>; body: string }>(
      (resolve, reject) => {
        const { port } = new URL(origin);
        let text = '';
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('error', reject);
        socket.on('close', () => {
          const [head = '', body = ''] = text.split('\r\n\r\n');
          const [statusLine = '', ...lines] = head.split('\r\n');
          const headers = new Map(
            lines.map((line) => {
              const colon = line.indexOf(':');
              return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
            }),
          );
          resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
        });
      },
    );
  }

  it.each([
    'GET //x HTTP/1.1',
    'GET /a/../b HTTP/1.1',
    'GET /%2e%2e/secret.txt HTTP/1.1',
    'GET /app-web2/appdoctor//login/13800138000 HTTP/1.1',
    'GET /app-web2/appdoctor/nothing HTTP/1.1',
    'GET /x HTTP/9',
    'NOT A REQUEST',
    'GET /x%zz HTTP/1.1',
  ])('to %s has the security headers and the status its code says', async (line) => {
    const answer = await raw(line);
    for (const name of ['referrer-policy', 'x-content-type-options', 'content-security-policy']) {
      expect(answer.headers.get(name), name).toBeTruthy();
    }
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const body = JSON.parse(answer.body) as { code: string; message: string };
    expect(Object.keys(body).sort()).toEqual(['code', 'message']);
    expect(body.code).toMatch(/^1000\d{3}$/);
    expect(answer.status).toBe(Number(body.code.slice(4)));
  });
});
