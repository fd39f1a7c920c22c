import type { SqlDatabase } from '../platform';
import { openSchema } from './schema';

/**
 * How the store was found when it opened: sound (new, current or migrated), damaged or not
 * this app's (set aside, and a fresh one in its place), or not opened at all (the engine
 * could not be loaded, say: every statement fails, and whatever needs the store says so).
 */
type StoreState = 'sound' | 'replaced' | 'unopened';

export interface DeferredStore {
  /** The local database; its first transaction opens the engine, unless `open` did. */
  readonly connection: SqlDatabase;
  /** Opens the engine now, if nothing has yet; settles with how the store was found. */
  open(): Promise<StoreState>;
}

/**
 * The local store, opened on first use: nothing of a start needs it before the first screen
 * is live (who is signed in is kept beside the token key), so the engine, its wasm and the
 * saved file wait until start-up asks in idle time, or a statement is asked for first. The
 * store's checks (`openSchema`) are always the first transaction: nothing opened after them
 * sees the file before it has been checked.
 */
export function deferredStore(openEngine: () => SqlDatabase): DeferredStore {
  let opened: { database: SqlDatabase; state: Promise<StoreState> } | null = null;
  const start = () => {
    if (opened) return opened;
    const database = openEngine();
    const schema = openSchema(database).catch(() => null);
    const unreadable = database.recovered ?? Promise.resolve(false);
    const state = Promise.all([unreadable, schema]).then(([damaged, outcome]): StoreState => {
      if (damaged || outcome === 'replaced') return 'replaced';
      return outcome === null ? 'unopened' : 'sound';
    });
    opened = { database, state };
    return opened;
  };
  return {
    connection: { transaction: (work) => start().database.transaction(work) },
    open: () => start().state,
  };
}
