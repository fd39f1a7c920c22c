/**
 * The app's only way to print. Every line goes through `redact`, so that tokens and SMS codes
 * never reach the console, whatever record a caller hands in. Without the debug switch (every
 * release build) the patients' values and the doctor's phone number stay out too: a phone's
 * web view console ends up in the system log. The debug switch brings the full lines back.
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

/** Fields that hold a patient's values (names, ages, archive numbers, notes, drugs, documents). */
const PATIENT_KEYS = new Set([
  'name',
  'age',
  'gender',
  'sex',
  'cmsNo',
  'memo',
  'notes',
  'note',
  'title',
  'symptom',
  'observation',
  'assessment',
  'remarks',
  'text',
  'recipes',
  'dosage',
  'freq',
  'treatment',
  'totalDosage',
  'usage',
  'patient',
  'cms',
  'cmsData',
  'content',
  'birthday',
]);
const PHONE_KEYS = new Set(['phone', 'mobile']);
/** A mainland mobile number, wherever it stands in a text (an address, a user id). */
const PHONE_IN_TEXT = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;
/** The archive number or a document's title in an address, the patient record `p` in a route. */
const PATIENT_IN_TEXT = /((?:cmsNo|title)=|(?<![\w%])p=)[^&\s#"']*/g;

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

/** 13800138000 as 138****8000: enough to tell two doctors apart, not enough to call one. */
export function maskPhone(text: string): string {
  return text.replace(PHONE_IN_TEXT, '$1****$2');
}

function releaseText(text: string): string {
  return maskPhone(text.replace(PATIENT_IN_TEXT, `$1${HIDDEN}`));
}

/** What a release build prints of an element: its tag and first class, never its text. */
function describeNode(node: Node): string {
  if (!(typeof Element !== 'undefined' && node instanceof Element)) return `<${node.nodeName}>`;
  const first = node.classList[0];
  return `<${node.tagName.toLowerCase()}${first ? `.${first}` : ''}>`;
}

/** A field as a release build prints it. */
function releaseField(key: string, field: unknown, seen: WeakSet<object>): unknown {
  if (PATIENT_KEYS.has(key)) return field === null || field === undefined ? field : HIDDEN;
  if (PHONE_KEYS.has(key) && typeof field === 'string') return maskPhone(field);
  // Failure bodies may be answers cut off part way, patients' records and all.
  if (key === 'body' && typeof field === 'string') return `(${field.length} chars)`;
  return redact(field, seen, true);
}

function isSecretField(key: string, value: unknown): boolean {
  if (SECRET_KEYS.has(key)) return true;
  return key === 'code' && typeof value === 'string' && SMS_CODE.test(value);
}

/**
 * A copy of any value that is safe to print; `release` also leaves out the patients' values and
 * masks phone numbers.
 */
export function redact(
  value: unknown,
  seen: WeakSet<object> = new WeakSet(),
  release = false,
): unknown {
  if (typeof value === 'string')
    return release ? releaseText(redactText(value)) : redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (release && typeof Node !== 'undefined' && value instanceof Node) return describeNode(value);
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen, release));
  if (value instanceof Error) {
    const message = redactText(value.message);
    return { name: value.name, message: release ? releaseText(message) : message };
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (isSecretField(key, field)) out[key] = HIDDEN;
    else out[key] = release ? releaseField(key, field, seen) : redact(field, seen);
  }
  return out;
}

const clean = (args: unknown[]): unknown[] =>
  args.map((arg) => redact(arg, new WeakSet(), !debugEnabled));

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
