import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/demo';
import { writeCompressedCopies } from '../../app/build/compressAssets';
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
  writeCompressedCopies(join(dir, 'app'));
  writeFileSync(join(dir, 'secret.txt'), 'not for clients');
  const db = openDatabase(join(dir, 'clinic.db'));
  seedDemo(db, TODAY);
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
