/** Where the server's lines go: one JSON object per line. Tests capture it. */
export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => {
  process.stdout.write(line + '\n');
};

/** "13800138000" → "138****8000"; anything that is not a phone number is dropped. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

const SECRET_FIELDS = new Set(['authtoken', 'code']);
const PHONE_IN_PATH = /(\/login\/+)([^/?#;&]*)/gi;
/** A field anywhere in the address: after "?", "&", ";" or "#", as clients and crafted lines put them. */
const FIELD = /([?&;#])([^=&;#?]*)=([^&;#?]*)/g;
/** The server's token form (32 random bytes, base64url) and anything longer of that alphabet. */
const TOKEN_LIKE = /[A-Za-z0-9_-]{43,}/g;
/** An 11-digit mobile number, also when it stands inside a longer run of digits. */
const LONG_DIGITS = /\d{11,}/g;

/** A query name or value as the query parser reads it; the raw text when it is no valid escape. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** "%31" → "1": escapes of letters, digits and "-._~" mean the same unescaped, and hide nothing. */
function plainEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9._~-]/.test(char) ? char : escape;
  });
}

/** A field name as the query parser reads it, "authToken[]" as "authtoken". */
function fieldName(raw: string): string {
  return decoded(raw)
    .trim()
    .toLowerCase()
    .replace(/(\[[^\]]*\])+$/, '');
}

/**
 * Masks secrets by their look, whatever field or path they stand in: token-shaped runs are
 * replaced and runs of 11 or more digits keep only their first three and last four.
 */
function maskValues(text: string): string {
  return plainEscapes(text)
    .replace(TOKEN_LIKE, '[redacted]')
    .replace(
      LONG_DIGITS,
      (digits) => `${digits.slice(0, 3)}${'*'.repeat(digits.length - 7)}${digits.slice(-4)}`,
    );
}

/** A request address fit for the log: no token, no code, no full phone number. */
export function redactUrl(url: string): string {
  const byName = url
    .replace(FIELD, (all, mark: string, name: string) =>
      SECRET_FIELDS.has(fieldName(name)) ? `${mark}${name}=[redacted]` : all,
    )
    .replace(
      PHONE_IN_PATH,
      (_all, head: string, value: string) =>
        head + (/^\d{0,9}$/.test(value) ? value : maskPhone(decoded(value))),
    );
  return maskValues(byName);
}

interface AuditEntry {
  doctor: number | null;
  action: string;
  result: string;
  cmsNo?: string;
  phone?: string;
  detail?: string;
}

export interface ServerLog {
  request(entry: Record<string, unknown>): void;
  audit(entry: AuditEntry): void;
  info(message: string): void;
}

export function createLog(sink: LogSink, clock: () => number): ServerLog {
  // Every line is masked by value too: what a client sent may reach a line by any road.
  const write = (kind: string, entry: object) =>
    sink(maskValues(JSON.stringify({ time: new Date(clock()).toISOString(), kind, ...entry })));
  return {
    request: (entry) => write('request', entry),
    audit: (entry) =>
      write('audit', { ...entry, ...(entry.phone ? { phone: maskPhone(entry.phone) } : {}) }),
    info: (message) => write('info', { message }),
  };
}
