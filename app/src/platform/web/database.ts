import type { DatabaseOptions, SqlDatabase } from '../database';

// Placeholder until the sql.js database lands.
export function openWebDatabase(_options: DatabaseOptions): SqlDatabase {
  return { transaction: () => Promise.reject(new Error('no database yet')) };
}
