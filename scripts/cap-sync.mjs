// `npm run cap:sync`: builds the app for the phone shells and copies it, with the plugins'
// native parts, into android/ and ios/. APP_SERVER_ORIGIN is the clinic server's origin
// ("https://clinic.example.org"), compiled into the app and the one address the shells' WebView
// may open; for a plain-HTTP origin, its host is the one the Android shell may reach in clear
// text. Without Xcode or Gradle on the machine the native steps are skipped with a warning; the
// projects are still complete for a developer who has them.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { NETWORK_SECURITY_CONFIG, networkSecurityConfig } from './network-security.mjs';

function checkedOrigin(text) {
  if (text === undefined || text === '') {
    console.warn(
      'cap:sync: APP_SERVER_ORIGIN is not set, so the phone app has no server to talk to. ' +
        "Set it to the clinic server's origin for a build that is meant for phones.",
    );
    return;
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (
    !url ||
    !['https:', 'http:'].includes(url.protocol) ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    console.error(
      `cap:sync: APP_SERVER_ORIGIN must be an origin such as https://host[:port], not "${text}"`,
    );
    process.exit(2);
  }
  if (url.protocol === 'http:') {
    console.warn(
      'cap:sync: a plain-HTTP server origin: for a server on the LAN only, never for real use.',
    );
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

checkedOrigin(process.env.APP_SERVER_ORIGIN);
writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(process.env.APP_SERVER_ORIGIN));
// The phone build goes to dist/shell, where capacitor.config.ts takes it from.
run('npm', ['run', 'build:shell']);
run('npx', ['--no-install', 'cap', 'sync']);
