/** Where the server's lines go: one JSON object per line. Tests capture it. */
export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => {
  process.stdout.write(line + '\n');
};

/** "13800138000" → "138****8000"; anything that is not a phone number is dropped. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

const SECRET_FIELDS = /([?&](?:authToken|code)=)[^&#]*/gi;
const PHONE_IN_PATH = /(\/login\/)([^/?#]*)/;

/** A request address fit for the log: no token, no code, no full phone number. */
export function redactUrl(url: string): string {
  return url
    .replace(SECRET_FIELDS, '$1[redacted]')
    .replace(
      /([?&]phone=)([^&#]*)/gi,
      (_all, head: string, value: string) => head + maskPhone(value),
    )
    .replace(
      PHONE_IN_PATH,
      (_all, head: string, value: string) =>
        head + (/^\d{1,9}$/.test(value) ? value : maskPhone(value)),
    );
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
