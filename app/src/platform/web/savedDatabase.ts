import type { Database, SqlJsStatic } from 'sql.js';
import type { KeyValueStore } from './idb';

export interface OpenedDatabase {
  db: Database;
  /** The bytes IndexedDB holds now under the database's own key. */
  saved: Uint8Array | null;
  /** The saved bytes could not be read: they were moved aside and a fresh database started. */
  damaged: boolean;
}

/** The key damaged bytes are kept under, for diagnosis: one per time they were found. */
export function damagedKey(name: string, at: number): string {
  return `${name}.damaged.${at}`;
}

/**
 * Whether SQLite can read the file's catalogue and layout version: a bad header, a file shorter
 * than its header says and a catalogue of nonsense all fail here. No check reads every page (on
 * a phone that costs more than a hundred milliseconds, most of it compiling the engine's code);
 * the store's own checks (`openSchema`) then look at what the catalogue holds.
 */
function readable(db: Database): boolean {
  try {
    db.exec('SELECT type, name, sql FROM sqlite_master');
    db.exec('PRAGMA user_version');
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the saved database (`stored`: its bytes, when their read is already under way). Bytes
 * that SQLite cannot read (cut off, overwritten, emptied) are kept under another key, never
 * dropped, and a fresh database takes their place: the store holds nothing that signing in
 * again does not bring back.
 */
export async function openSavedDatabase(
  SQL: SqlJsStatic,
  files: KeyValueStore,
  name: string,
  stored: Promise<unknown> = files.get<unknown>(name),
): Promise<OpenedDatabase> {
  const value = await stored;
  if (value === undefined) return { db: new SQL.Database(), saved: null, damaged: false };
  const bytes = value instanceof Uint8Array && value.length > 0 ? value : null;
  if (bytes) {
    const db = new SQL.Database(bytes);
    if (readable(db)) return { db, saved: bytes, damaged: false };
    db.close();
  }
  await files.put(damagedKey(name, Date.now()), value);
  const fresh = new SQL.Database();
  const saved = fresh.export();
  await files.put(name, saved);
  return { db: fresh, saved, damaged: true };
}
