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

export { API_PATH } from '../../contract/paths';
