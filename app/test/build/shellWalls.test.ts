import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../../contract/contentPolicy';

/**
 * The phone shells as `npm run cap:sync` leaves them: what ships inside the apps and the native
 * settings they are built with, read from the files it wrote.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const at = (path: string) => join(root, path);
const read = (path: string) => readFileSync(at(path), 'utf8');

/** The copies of the phone build inside the two projects. */
const SHIPPED = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const CONFIGS = [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';

function capSync(origin: string | null) {
  const env = { ...process.env };
  if (origin === null) delete env.APP_SERVER_ORIGIN;
  else env.APP_SERVER_ORIGIN = origin;
  execFileSync('node', ['scripts/cap-sync.mjs'], { cwd: root, env, stdio: 'pipe' });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The `<meta>` policy of a page, with what precedes it in `<head>`. */
function pagePolicy(html: string): { policy: string; before: string } {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!found) throw new Error('no Content-Security-Policy <meta> in the page');
  const head = html.slice(html.indexOf('<head>') + '<head>'.length, found.index);
  return { policy: found[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), before: head };
}

/** An attribute of the manifest's `<application>`. */
function applicationAttribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/s.exec(read(MANIFEST))?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** The `<exclude>` domains of a rules section, and whether it includes anything. */
function rules(xml: string, section: string): { excluded: string[]; includes: boolean } {
  const body = new RegExp(`<${section}\\b[^>]*>(.*?)</${section}>`, 's').exec(xml)?.[1] ?? '';
  const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."\s*\/>/g)].map(
    (m) => m[1]!,
  );
  return { excluded: excluded.sort(), includes: /<include\b/.test(body) };
}

/** Every place an app's files can be kept, as the backup rules name them. */
const ALL_DOMAINS = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
].sort();

const SERVER_REACHED_BY = ['connect-src', 'frame-src', 'img-src'];

describe.each([
  { origin: 'http://192.168.1.20:8080', host: '192.168.1.20', plain: true },
  { origin: 'https://clinic.example.org', host: 'clinic.example.org', plain: false },
])('the phone shells synced for $origin', ({ origin, host, plain }) => {
  beforeAll(() => capSync(origin), 60_000);

  it.each(SHIPPED)(
    'the page in %s carries the server’s policy first in <head>, widened only by the server',
    (dir) => {
      const { policy, before } = pagePolicy(readFileSync(join(at(dir), 'index.html'), 'utf8'));
      expect(before).not.toMatch(/<script|<link|<style/);
      const server = directives(CONTENT_SECURITY_POLICY);
      const page = directives(policy);
      // frame-ancestors means nothing in a <meta>; nothing frames the shell's page.
      expect([...page.keys()].sort()).toEqual(
        [...server.keys()].filter((name) => name !== 'frame-ancestors').sort(),
      );
      for (const [name, sources] of page) {
        const allowed = [
          ...server.get(name)!,
          ...(SERVER_REACHED_BY.includes(name) ? [origin] : []),
        ];
        expect(sources, name).toEqual(allowed);
      }
      expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    },
  );

  it.each(SHIPPED)('%s holds no source map and points at none', (dir) => {
    const files = filesUnder(at(dir));
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const pointing = files.filter(
      (file) =>
        /\.(m?js|css)$/.test(file) && readFileSync(file, 'utf8').includes('sourceMappingURL'),
    );
    expect(pointing).toEqual([]);
  });

  it.each(CONFIGS)(
    '%s lets the WebView navigate to the server’s host, as the shells match it, and allows no clear text',
    (config) => {
      const { server } = JSON.parse(read(config)) as {
        server: { allowNavigation?: string[]; cleartext?: boolean };
      };
      // Both shells compare a navigation's host alone: a "host:port" entry never matches.
      expect(server.allowNavigation).toEqual([host]);
      expect(server.cleartext).toBeUndefined();
    },
  );

  it('Android allows clear text to the server’s host alone, and only for a plain-HTTP server', () => {
    expect(applicationAttribute('networkSecurityConfig')).toBe('@xml/network_security_config');
    const manifests = [
      MANIFEST,
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ];
    for (const manifest of manifests.filter((path) => existsSync(at(path)))) {
      expect(read(manifest), manifest).not.toMatch(/usesCleartextTraffic="true"/);
    }
    const xml = read(NETWORK);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const permitted = [
      ...xml.matchAll(
        /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]+)<\/domain>\s*<\/domain-config>/g,
      ),
    ].map((m) => m[1]);
    expect(permitted).toEqual(plain ? [host] : []);
    expect(xml.match(/cleartextTrafficPermitted="true"/g) ?? []).toHaveLength(plain ? 1 : 0);
  });
});

describe('the Android app’s data', () => {
  it('stays out of backups and device-to-device transfers, on every Android version', () => {
    expect(applicationAttribute('allowBackup')).toBe('false');
    const extraction = applicationAttribute('dataExtractionRules');
    const fullBackup = applicationAttribute('fullBackupContent');
    expect([extraction, fullBackup]).toEqual(['@xml/data_extraction_rules', '@xml/backup_rules']);
    const modern = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules(modern, section), section).toEqual({ excluded: ALL_DOMAINS, includes: false });
    }
    const older = read('android/app/src/main/res/xml/backup_rules.xml');
    expect(rules(older, 'full-backup-content')).toEqual({ excluded: ALL_DOMAINS, includes: false });
  });
});

// The shells as a sync without a server origin leaves them, for the browser tests and `npm test`.
afterAll(() => capSync(null), 60_000);
