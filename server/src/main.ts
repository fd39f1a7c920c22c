import { buildServer } from './app';
import { openDatabase } from './db';
import { DEMO_PHONES, seedDemo } from './demo';
import { dayIn } from './dates';
import { loadSettings, SettingsError } from './settings';

async function main() {
  const settings = loadSettings(process.env);
  const db = openDatabase(settings.database);
  seedDemo(db, settings.demoToday ?? dayIn(Date.now(), settings.clinicTz), settings.clinicTz);
  const app = await buildServer({
    db,
    demoToday: settings.demoToday,
    clinicTz: settings.clinicTz,
    smsFixedCode: settings.smsFixedCode,
    tokenTtlDays: settings.tokenTtlDays,
    appDir: settings.appDir,
    sourceMaps: settings.sourceMaps,
    appOrigins: settings.appOrigins,
    ...(settings.sharedAddresses ? { sharedAddresses: settings.sharedAddresses } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(
    `澄衡医生 reference clinic server: open http://${host}:${port}/\n` +
      `  demo doctors: ${DEMO_PHONES.join(', ')}` +
      (settings.smsFixedCode ? ' (fixed SMS code in use)\n' : ' (SMS codes are printed here)\n'),
  );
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
  const message = error instanceof SettingsError ? error.message : String(error);
  process.stderr.write(`the reference server could not start: ${message}\n`);
  process.exit(1);
});
