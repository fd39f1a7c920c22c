import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'chdoc-startup-'));
const notADatabase = join(dir, 'notes.txt');
writeFileSync(notADatabase, 'this is a text file, not a database\n'.repeat(200));

let taken: Server;
let takenPort = 0;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server as `npm start` does and waits for it to give up. */
function start(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: join(dir, 'clinic.db'),
        DEMO_TODAY: '2016-08-24',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A server that did start is stopped, so the case fails on its exit code, not a timeout.
    const started = setInterval(() => {
      if (out.includes('reference clinic server:')) child.kill('SIGTERM');
    }, 50);
    child.on('exit', (code) => {
      clearInterval(started);
      resolve({ code, out, err });
    });
  });
}

describe('a setting the server cannot start with', () => {
  it.each([
    ['DATABASE', 'is not a database', () => notADatabase],
    ['DATABASE', 'cannot be created', () => join(notADatabase, 'clinic.db')],
    ['PORT', 'is in use', () => String(takenPort)],
    ['DEMO_TODAY', 'is no date', () => '24.12.2026'],
    ['CLINIC_TZ', 'is unknown', () => 'Mars/Olympus'],
  ])(
    '%s that %s is named with its value and what to do, in one line',
    async (setting, _, value) => {
      const given = value();
      const { code, out, err } = await start({ [setting]: given });
      expect(code).toBe(1);
      expect(out).not.toContain('open http');
      const lines = err.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${setting}=${JSON.stringify(given)}`);
      // What to do: the line ends with an instruction naming the setting again.
      expect(lines[0]).toMatch(new RegExp(`; (set it|write it|leave it)`));
    },
  );
});
