import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

// Started when the bundle is evaluated, before the page has loaded, so the ~340 KB engine comes
// down while the rest of start-up runs. Only the browser build imports this module: Node finds
// the wasm next to sql.js by itself.
export const sqlJsEngine = initSqlJs({ locateFile: () => wasmUrl });
// The database reports a failed load on its first transaction; this only keeps the rejection
// from counting as unhandled before anyone asked.
sqlJsEngine.catch(() => undefined);
