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
const PHONE_IN_PATH = /(\/login\/)([^/?#]*)/;

/** A query name or value as the query parser reads it; the raw text when it is no valid escape. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * One query field fit for the log. Names are compared as the parser reads them, so an escaped
 * spelling such as "auth%54oken" is redacted like the plain one.
 */
function redactField(field: string): string {
  const eq = field.indexOf('=');
  if (eq < 0) return field;
  const name = decoded(field.slice(0, eq)).trim().toLowerCase();
  const head = field.slice(0, eq + 1);
  if (SECRET_FIELDS.has(name)) return head + '[redacted]';
  if (name === 'phone') return head + maskPhone(decoded(field.slice(eq + 1)));
  return field;
}

/** A request address fit for the log: no token, no code, no full phone number. */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const mark = withoutHash.indexOf('?');
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const query = mark < 0 ? null : withoutHash.slice(mark + 1);
  const shownPath = path.replace(
    PHONE_IN_PATH,
    (_all, head: string, value: string) =>
      head + (/^\d{1,9}$/.test(value) ? value : maskPhone(decoded(value))),
  );
  if (query === null) return shownPath + tail;
  return `${shownPath}?${query.split('&').map(redactField).join('&')}${tail}`;
}

export interface AuditEntry {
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
  const write = (kind: string, entry: object) =>
    sink(JSON.stringify({ time: new Date(clock()).toISOString(), kind, ...entry }));
  return {
    request: (entry) => write('request', entry),
    audit: (entry) =>
      write('audit', { ...entry, ...(entry.phone ? { phone: maskPhone(entry.phone) } : {}) }),
    info: (message) => write('info', { message }),
  };
}
