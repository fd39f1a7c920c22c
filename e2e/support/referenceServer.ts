import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The date the demo data is built around and the browser clock is set to. A Wednesday. */
export const DEMO_TODAY = '2016-08-24';
export const SMS_CODE = '246810';

export interface ReferenceServer {
  origin: string;
  /** The server's SQLite file, for tests that add data of their own. */
  database: string;
  /** Everything the server printed so far. */
  output(): string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const GREETING = /open http:\/\/127\.0\.0\.1:(\d+)\//;

/**
 * The server listens on port 0 and names the port the system gave it, so no other process can
 * take the port between choosing and listening (and be mistaken for this server).
 */
async function waitUntilServing(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited:\n${output()}`);
    const port = GREETING.exec(output())?.[1];
    if (port) return `http://127.0.0.1:${port}`;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`reference server did not start:\n${output()}`);
}

/**
 * Starts the reference server on a port of the system's choosing with a fresh database, or on the given database
 * file, which is then the caller's to remove.
 */
export async function startReferenceServer(
  env: Record<string, string> = {},
  options: { database?: string } = {},
): Promise<ReferenceServer & { stop(): Promise<void> }> {
  const dir = options.database ? null : mkdtempSync(join(tmpdir(), 'chdoc-e2e-'));
  const database = options.database ?? join(dir!, 'clinic.db');
  let printed = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE: database,
      DEMO_TODAY,
      SMS_FIXED_CODE: SMS_CODE,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const origin = await waitUntilServing(child, () => printed);
  return {
    origin,
    database,
    output: () => printed,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
