import { db } from './db';
import { dao } from './dao';

/** The local data store: the statement runner and entity access. */
export const sql = { db, dao };
export { db, dao };
