import type { Auth } from './auth';
import type { Db } from './db';
import type { ServerLog } from './log';

/** What every group of routes works with. */
export interface RouteContext {
  db: Db;
  auth: Auth;
  log: ServerLog;
  clock: () => number;
  /** Today as "yyyy-MM-dd" (fixed in demo mode). */
  today(): string;
}

export const API_PATH = '/app-web2/appdoctor';

/** Schema pieces for query fields, which always arrive as text. */
export const field = {
  token: { type: 'string', maxLength: 256 },
  digits: (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }),
  phone: { type: 'string', pattern: '^[0-9]{11}$' },
  day: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  cmsNo: { type: 'string', pattern: '^[A-Za-z0-9-]{1,32}$' },
  text: (max: number) => ({ type: 'string', maxLength: max }),
} as const;
