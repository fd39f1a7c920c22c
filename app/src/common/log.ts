/**
 * The app's only way to print. Every line goes through `redact`, so that tokens and SMS codes
 * never reach the console, whatever record a caller hands in.
 */

const SECRET_KEYS = new Set(['authToken', 'imToken', 'auth_token', 'im_token', 'smsCode']);
/** `code` is both the SMS code of a sign-in and the code of an error record ("SQL_ERROR",
 * "3000017"); only a short run of digits is an SMS code. */
const SMS_CODE = /^\d{4,6}$/;
const TOKEN_IN_TEXT = /((?:authToken|imToken|code)=)[^&\s#"']*/g;
/** The same fields inside JSON text (a request or answer body), also when it is JSON-encoded
 * once more (the escaped quotes of a JSON string holding JSON). */
const SECRET_IN_JSON =
  /(\\*"(?:authToken|imToken|auth_token|im_token|smsCode)\\*"\s*:\s*\\*")[^"\\]*/g;
const CODE_IN_JSON = /(\\*"code\\*"\s*:\s*\\*")\d{4,6}(?=\\*")/g;
const HIDDEN = '***';

const secretValues = new Set<string>();

export interface LogSink {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  assert(condition: boolean, ...args: unknown[]): void;
}

let sink: LogSink = console;
let debugEnabled = typeof __DEBUG_SQL__ !== 'undefined' ? __DEBUG_SQL__ : false;
const timers = new Map<string, number>();

/** Values that must never be printed, wherever they turn up (a token inside an address, say). */
export function addSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 4) secretValues.add(value);
}

function redactText(text: string): string {
  let out = text
    .replace(TOKEN_IN_TEXT, `$1${HIDDEN}`)
    .replace(SECRET_IN_JSON, `$1${HIDDEN}`)
    .replace(CODE_IN_JSON, `$1${HIDDEN}`);
  for (const secret of secretValues) {
    if (out.includes(secret)) out = out.split(secret).join(HIDDEN);
  }
  return out;
}

function isSecretField(key: string, value: unknown): boolean {
  if (SECRET_KEYS.has(key)) return true;
  return key === 'code' && typeof value === 'string' && SMS_CODE.test(value);
}

/** A copy of any value that is safe to print. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    out[key] = isSecretField(key, field) ? HIDDEN : redact(field, seen);
  }
  return out;
}

const clean = (args: unknown[]): unknown[] => args.map((arg) => redact(arg));

export const log = {
  /** One diagnostic line: " * Class.operation() ..." followed by its details. */
  line(...args: unknown[]): void {
    sink.log(...clean(args));
  },
  error(...args: unknown[]): void {
    sink.error(...clean(args));
  },
  warn(...args: unknown[]): void {
    sink.warn(...clean(args));
  },
  assert(condition: boolean, ...args: unknown[]): void {
    if (!condition) sink.assert(false, ...clean(args));
  },
  /** Lines only written with the compiled-in debug switch on (SQL texts, run times). */
  debug(...args: unknown[]): void {
    if (debugEnabled) sink.log(...clean(args));
  },
  time(label: string): void {
    timers.set(label, performance.now());
  },
  timeEnd(label: string): void {
    const started = timers.get(label);
    timers.delete(label);
    if (started !== undefined && debugEnabled) {
      sink.log(`${label}: ${(performance.now() - started).toFixed(1)}ms`);
    }
  },
};

/** For tests: capture what would be printed, and switch the debug lines. */
export function setLogSink(next: LogSink): void {
  sink = next;
}
export function setLogDebug(enabled: boolean): void {
  debugEnabled = enabled;
}
export function resetLog(): void {
  sink = console;
  secretValues.clear();
  timers.clear();
}
