import type { BlockList } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AddressListError, parseAddressList } from './addresses';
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
  /**
   * Set by `npm run dev`: the server sits behind the hot-reload server, whose address is the one
   * to open, so the server prints none of its own.
   */
  behindDevServer: boolean;
  /** Serve the build's source maps too. */
  sourceMaps: boolean;
  /** Origins the app is served from where a proxy in front rewrites the Host. */
  appOrigins: string[];
  /** Addresses a clinic's devices share towards the server; null when none are named. */
  sharedAddresses: BlockList | null;
}

/**
 * A setting the server cannot start with. The message names the setting, the value it was given
 * and what to do, in one line.
 */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    problem: string,
    remedy: string,
  ) {
    super(`${setting}=${JSON.stringify(value)} ${problem}; ${remedy}`);
  }
}

export const DEFAULT_CLINIC_TZ = 'Asia/Shanghai';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DEFAULT_DATABASE = join(ROOT, 'data', 'clinic.db');

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * How one setting is read: `parse` gets the variable's text (never empty) and the whole
 * environment, and gives the value or the problem with it; `fallback` stands when the variable is
 * unset or empty; `remedy` is what the message tells the user to do.
 */
interface Reader<T> {
  variable: string;
  fallback: (env: NodeJS.ProcessEnv) => T;
  parse: (text: string, env: NodeJS.ProcessEnv) => { value: T } | { problem: string };
  remedy: string;
}

const ok = <T>(value: T) => ({ value });

function wholeNumber(variable: string, fallback: number, min: number, max: number, what: string) {
  return {
    variable,
    fallback: () => fallback,
    parse: (text: string) =>
      /^\d+$/.test(text) && Number(text) >= min && Number(text) <= max
        ? ok(Number(text))
        : { problem: `is not a whole number from ${min} to ${max}` },
    remedy: `set it to ${what}, or leave it unset for ${fallback}`,
  } satisfies Reader<number>;
}

const isProduction = (env: NodeJS.ProcessEnv) => env.NODE_ENV === 'production';

const listOf = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/** "https://host[:port]" exactly as a browser writes it in an Origin header. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}

/** Every setting, one entry each. */
const READERS = {
  port: wholeNumber('PORT', 8080, 0, 65535, 'a free port (0 takes any free one)'),
  host: {
    variable: 'HOST',
    fallback: () => '127.0.0.1',
    parse: ok,
    remedy: 'set it to an address of this machine',
  },
  database: {
    variable: 'DATABASE',
    fallback: () => DEFAULT_DATABASE,
    parse: ok,
    remedy: 'set it to the path of a writable SQLite file (it is created when missing)',
  },
  demoToday: {
    variable: 'DEMO_TODAY',
    fallback: () => null,
    parse: (text) => (isCalendarDate(text) ? ok(text) : { problem: 'is not a date' }),
    remedy: 'write it as yyyy-MM-dd, such as 2026-12-24, or leave it unset for the real date',
  },
  smsFixedCode: {
    variable: 'SMS_FIXED_CODE',
    fallback: () => null,
    parse: (text, env) =>
      !/^\d{6}$/.test(text)
        ? { problem: 'is not six digits' }
        : isProduction(env)
          ? { problem: 'is for demos and tests; it is refused in production' }
          : ok(text),
    remedy: 'set it to six digits outside production, or leave it unset for real SMS codes',
  },
  tokenTtlDays: wholeNumber('TOKEN_TTL_DAYS', 30, 1, 3650, 'a number of days'),
  clinicTz: {
    variable: 'CLINIC_TZ',
    fallback: () => DEFAULT_CLINIC_TZ,
    parse: (text) =>
      isTimeZone(text) ? ok(text) : { problem: 'is not a time zone this machine knows' },
    remedy: `set it to a time zone name such as ${DEFAULT_CLINIC_TZ}, or leave it unset for ${DEFAULT_CLINIC_TZ}`,
  },
  behindDevServer: {
    variable: 'BEHIND_DEV_SERVER',
    fallback: () => false,
    parse: (text) => (text === '1' ? ok(true) : { problem: 'is not 1' }),
    remedy: 'leave it to `npm run dev`, which sets it to 1',
  },
  sourceMaps: {
    variable: 'SOURCE_MAPS',
    fallback: () => false,
    parse: (text) =>
      text === '1' ? ok(true) : text === '0' ? ok(false) : { problem: 'is neither 0 nor 1' },
    remedy: "set it to 1 to serve the build's source maps, or leave it unset not to",
  },
  appOrigins: {
    variable: 'APP_ORIGINS',
    fallback: () => [],
    parse: (text) => {
      const origins = listOf(text);
      const wrong = origins.find((origin) => !isOrigin(origin));
      return wrong === undefined
        ? ok(origins)
        : { problem: `names "${wrong}", which is no origin` };
    },
    remedy:
      'list origins such as https://clinic.example.org, separated by commas, or leave it unset',
  },
  sharedAddresses: {
    variable: 'SHARED_ADDRESSES',
    fallback: () => null,
    parse: (text) => {
      try {
        return ok(parseAddressList(text));
      } catch (error) {
        if (!(error instanceof AddressListError)) throw error;
        return { problem: `names "${error.message}", which is neither an address nor a range` };
      }
    },
    remedy:
      'list addresses or ranges such as 203.0.113.7, 198.51.100.0/24, 2001:db8::/48, separated by commas, or leave it unset',
  },
} satisfies { [K in keyof Settings]?: Reader<Settings[K]> };

function read<T>(reader: Reader<T>, env: NodeJS.ProcessEnv): T {
  const text = env[reader.variable];
  if (text === undefined || text === '') return reader.fallback(env);
  const parsed = reader.parse(text, env);
  if ('problem' in parsed) {
    throw new SettingsError(reader.variable, text, parsed.problem, reader.remedy);
  }
  return parsed.value;
}

/** A setting whose value turned out unusable only when the server tried to use it. */
export function unusable(setting: keyof typeof READERS, value: string, problem: string) {
  const reader = READERS[setting];
  return new SettingsError(reader.variable, value, problem, reader.remedy);
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const values = Object.fromEntries(
    Object.entries(READERS).map(([key, reader]) => [key, read(reader as Reader<unknown>, env)]),
  ) as { [K in keyof typeof READERS]: Settings[K] };
  return {
    ...values,
    production: isProduction(env),
    appDir: join(ROOT, 'dist', 'app'),
  };
}
