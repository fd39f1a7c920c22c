import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';

const run = promisify(execFile);
const TSX = join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cli.mjs');
const UNLOCK = join(process.cwd(), 'server', 'src', 'unlock.ts');

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('npm run unlock', () => {
  it("forgets a phone's wrong tries in the server's database, and only that phone's", async () => {
    dir = mkdtempSync(join(tmpdir(), 'chdoc-unlock-'));
    const database = join(dir, 'clinic.db');
    const db = openDatabase(database);
    const add = db.prepare('INSERT INTO wrong_codes (phone, address, tried_ms) VALUES (?, ?, ?)');
    for (let i = 0; i < 5; i++) add.run('13800138000', `10.0.0.${i}`, i);
    add.run('13900139000', '10.0.0.9', 1);
    const { stdout, stderr } = await run(process.execPath, [TSX, UNLOCK, '13800138000'], {
      env: { ...process.env, DATABASE: database },
    });
    expect(stderr).toContain('138****8000 is free to sign in again');
    expect(JSON.parse(stdout)).toMatchObject({
      kind: 'audit',
      action: 'unlock',
      phone: '138****8000',
    });
    const left = db.prepare('SELECT phone FROM wrong_codes').all();
    expect(left).toEqual([{ phone: '13900139000' }]);
    db.close();
  });

  it.each([[[]], [['138001380']], [['13800138000', 'extra']]])(
    'refuses %j with its usage',
    async (args) => {
      const failed = await run(process.execPath, [TSX, UNLOCK, ...args]).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed).toMatchObject({ code: 2 });
      expect((failed as { stderr: string }).stderr).toContain('usage: npm run unlock');
    },
  );
});
