import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { DEMO_PHONES, prepareDemo } from './demo';
import { dayIn } from './dates';
import { loadSettings, SettingsError, unusable, type Settings } from './settings';

const reason = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');

/** The clinic database with its demo data for today; a file that cannot serve names DATABASE. */
function openWithDemo(settings: Settings): { db: Db; note: string | null } {
  const today = settings.demoToday ?? dayIn(Date.now(), settings.clinicTz);
  let db: Db | null = null;
  try {
    db = openDatabase(settings.database);
    return { db, note: prepareDemo(db, today, settings.clinicTz) };
  } catch (error) {
    db?.close();
    throw unusable(
      'database',
      settings.database,
      `cannot be used as the clinic database (${reason(error)})`,
    );
  }
}

const LISTEN_PROBLEMS: Record<string, ['port' | 'host', string]> = {
  EADDRINUSE: ['port', 'is in use by another program'],
  EACCES: ['port', 'may not be opened by this user (ports below 1024 need privileges)'],
  EADDRNOTAVAIL: ['host', 'is not an address of this machine'],
  ENOTFOUND: ['host', 'is not an address of this machine'],
};

async function listen(app: FastifyInstance, settings: Settings): Promise<number> {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const known = LISTEN_PROBLEMS[(error as { code?: string }).code ?? ''];
    if (!known) throw error;
    const [setting, problem] = known;
    throw unusable(setting, setting === 'port' ? String(settings.port) : settings.host, problem);
  }
  const bound = app.server.address();
  return bound && typeof bound === 'object' ? bound.port : settings.port;
}

function greeting(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const codes = settings.smsFixedCode ? 'fixed SMS code in use' : 'SMS codes are printed here';
  // Behind `npm run dev` the address to open is the hot-reload server's, which it prints.
  const where = settings.behindDevServer ? 'ready' : `open http://${host}:${port}/`;
  return (
    `澄衡医生 reference clinic server: ${where}\n` +
    `  demo doctors: ${DEMO_PHONES.join(', ')} (${codes})\n`
  );
}

async function main() {
  const settings = loadSettings(process.env);
  const { db, note } = openWithDemo(settings);
  if (note) process.stdout.write(`${note}\n`);
  const app = await buildServer({
    db,
    demoToday: settings.demoToday,
    clinicTz: settings.clinicTz,
    smsFixedCode: settings.smsFixedCode,
    tokenTtlDays: settings.tokenTtlDays,
    // Behind the dev server the app comes from Vite, never from a build.
    appDir: settings.behindDevServer ? null : settings.appDir,
    sourceMaps: settings.sourceMaps,
    appOrigins: settings.appOrigins,
    ...(settings.sharedAddresses ? { sharedAddresses: settings.sharedAddresses } : {}),
  });
  let port: number;
  try {
    port = await listen(app, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  process.stdout.write(greeting(settings, port));
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof SettingsError ? error.message : reason(error);
  process.stderr.write(`the reference server could not start: ${message}\n`);
  process.exit(1);
});
