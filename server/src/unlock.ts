import { existsSync } from 'node:fs';
import { freePhone } from './auth';
import { openDatabase } from './db';
import { createLog, maskPhone, stdoutSink } from './log';
import { loadSettings, SettingsError } from './settings';

/**
 * `npm run unlock -- <phone>`: frees a phone that wrong codes have locked, at once, in the
 * database the server runs on (the same DATABASE setting); a running server sees it on the
 * phone's next try.
 */
function main(args: string[]): number {
  const phone = args[0] ?? '';
  if (!/^\d{11}$/.test(phone) || args.length !== 1) {
    process.stderr.write('usage: npm run unlock -- <the eleven-digit phone number>\n');
    return 2;
  }
  const settings = loadSettings(process.env);
  if (settings.database === ':memory:' || !existsSync(settings.database)) {
    process.stderr.write(`no clinic database at ${settings.database}\n`);
    return 1;
  }
  const db = openDatabase(settings.database);
  try {
    const forgotten = freePhone(db, phone);
    createLog(stdoutSink, Date.now).audit({
      doctor: null,
      action: 'unlock',
      result: 'ok',
      phone,
      detail: `${forgotten} wrong tries forgotten`,
    });
    process.stderr.write(`${maskPhone(phone)} is free to sign in again\n`);
  } finally {
    db.close();
  }
  return 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  const message = error instanceof SettingsError ? error.message : String(error);
  process.stderr.write(`unlock failed: ${message}\n`);
  process.exitCode = 1;
}
