import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './dates';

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
  };
}
