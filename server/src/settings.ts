import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BlockList } from 'node:net';
import { isTimeZone } from './dates';
import { AddressListError, parseAddressList } from './addresses';

/** Everything the server can be told from outside, with the defaults it runs with. */
export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file; `:memory:` for a throw-away database. */
  database: string;
  /** The day the demo data is built around, "yyyy-MM-dd"; null for the real today. */
  demoToday: string | null;
  /** When set, every SMS code is this value (demos and tests only). */
  smsFixedCode: string | null;
  tokenTtlDays: number;
  /** The clinic's time zone: the demo's times of day are its wall-clock times. */
  clinicTz: string;
  production: boolean;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Serve the build's source maps too. */
  sourceMaps: boolean;
  /** Origins the app is served from where a proxy in front rewrites the Host. */
  appOrigins: string[];
  /** Addresses a clinic's devices share towards the server; null when none are named. */
  sharedAddresses: BlockList | null;
}

export class SettingsError extends Error {}

export const DEFAULT_CLINIC_TZ = 'Asia/Shanghai';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** "https://host[:port]" exactly as a browser writes it in an Origin header. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const production = env.NODE_ENV === 'production';
  const demoToday = env.DEMO_TODAY || null;
  if (demoToday !== null && !isCalendarDate(demoToday)) {
    throw new SettingsError('DEMO_TODAY must be a date in the form yyyy-MM-dd');
  }
  const smsFixedCode = env.SMS_FIXED_CODE || null;
  if (smsFixedCode !== null && !/^\d{6}$/.test(smsFixedCode)) {
    throw new SettingsError('SMS_FIXED_CODE must be six digits');
  }
  if (smsFixedCode !== null && production) {
    throw new SettingsError('SMS_FIXED_CODE is for demos and tests; it is refused in production');
  }
  const clinicTz = env.CLINIC_TZ || DEFAULT_CLINIC_TZ;
  if (!isTimeZone(clinicTz)) {
    throw new SettingsError('CLINIC_TZ must be a time zone name such as Asia/Shanghai');
  }
  const sourceMaps = env.SOURCE_MAPS || '';
  if (!['', '0', '1'].includes(sourceMaps)) throw new SettingsError('SOURCE_MAPS must be 0 or 1');
  let sharedAddresses: BlockList | null;
  try {
    sharedAddresses = env.SHARED_ADDRESSES ? parseAddressList(env.SHARED_ADDRESSES) : null;
  } catch (error) {
    if (!(error instanceof AddressListError)) throw error;
    throw new SettingsError(
      `SHARED_ADDRESSES must list addresses or ranges (203.0.113.7, 2001:db8::/48) separated by commas; "${error.message}" is neither`,
    );
  }
  const appOrigins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const origin of appOrigins) {
    if (!isOrigin(origin)) {
      throw new SettingsError(
        `APP_ORIGINS must list origins such as https://clinic.example.org; "${origin}" is none`,
      );
    }
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE || join(ROOT, 'data', 'clinic.db'),
    demoToday,
    smsFixedCode,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    clinicTz,
    production,
    appDir: join(ROOT, 'dist', 'app'),
    sourceMaps: sourceMaps === '1',
    appOrigins,
    sharedAddresses,
  };
}
