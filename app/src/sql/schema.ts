import type { SqlDatabase } from '../platform';
import { log } from '../common/log';
import { db, type Row, type TemplateSteps } from './db';

/**
 * The local store's layout carries a version (`PRAGMA user_version`). A file is opened with the
 * migrations from its version up to this build's, in order; `db-migrate-N` takes a file from
 * version N - 1 to N. A file that no build of this app wrote (a newer build's, or one whose
 * tables are not the app's) is replaced by a fresh store: it holds nothing that signing in
 * again does not bring back, and code that reads it would fail in ways nobody could mend.
 *
 * To change the layout: add `db-migrate-N.sql` (ending in `pragma user_version = N`), make
 * `db-schema.sql` create the new layout at version N, raise SCHEMA_VERSION and add the layout
 * of version N to LAYOUTS.
 */
export const SCHEMA_VERSION = 1;

/** The users table of versions 0 and 1: name, type, not null, primary key of each column. */
const USERS_V0 = [
  'id integer 1 0',
  'phone text 0 0',
  'dms_user_id integer 0 0',
  'auth_token text 0 0',
  'im_token text 0 0',
  'is_logout integer 0 0',
  'last_login text 0 0',
].join('|');

/** What a file of each version holds: its objects, and the columns of users. */
const LAYOUTS: Record<number, { objects: string; users: string }> = {
  0: { objects: 'table users users', users: USERS_V0 },
  1: { objects: 'table users users', users: USERS_V0 },
};

/** How the store was found at start: new, as this build left it, brought up to date, replaced. */
export type SchemaOutcome = 'created' | 'current' | 'migrated' | 'replaced';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function objectsOf(rows: Row[]): string {
  return rows.map((row) => `${text(row.type)} ${text(row.name)} ${text(row.tableName)}`).join('|');
}

async function isLayoutOf(steps: TemplateSteps, version: number, objects: Row[]) {
  const layout = LAYOUTS[version];
  if (!layout || objectsOf(objects) !== layout.objects) return false;
  const columns = (await steps.query('db-schema-columns')) ?? [];
  const users = columns.map(
    (c) => `${text(c.name)} ${text(c.type)} ${text(c.required)} ${text(c.pk)}`,
  );
  return users.join('|') === layout.users && Number(columns[0]?.uniques) === 1;
}

/**
 * Opens the store's layout, in one transaction so that nothing opened after it sees the file
 * before it has been checked. Reads only the catalogue, never the pages of the file.
 */
export function openSchema(connection: SqlDatabase): Promise<SchemaOutcome> {
  return db.transaction(connection, 'schema', async (steps) => {
    const [found] = (await steps.query('db-schema-version')) ?? [];
    const version = Number(found?.version ?? 0);
    const objects = (await steps.query('db-schema-objects')) ?? [];
    if (objects.length === 0) {
      await steps.execute('db-schema');
      return 'created';
    }
    if (version <= SCHEMA_VERSION && (await isLayoutOf(steps, version, objects))) {
      for (let from = version; from < SCHEMA_VERSION; from++) {
        await steps.execute(`db-migrate-${from + 1}`);
      }
      return version === SCHEMA_VERSION ? 'current' : 'migrated';
    }
    log.error(` * openSchema() the local store is not this app's (version ${version}): replaced`);
    await steps.tx.startAfresh();
    await steps.execute('db-schema');
    return 'replaced';
  });
}
