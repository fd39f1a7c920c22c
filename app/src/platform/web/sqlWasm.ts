import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

// Started when the bundle is evaluated, before the page has loaded: the engine's script chunk
// and its ~340 KB wasm come down side by side while the rest of start-up runs, and neither is
// part of the first screen's script. Only the browser build imports this module: Node finds the
// wasm next to sql.js by itself.
const wasmBinary = fetch(wasmUrl).then((answer) => {
  if (!answer.ok) throw new Error(`the SQLite engine could not be loaded (${answer.status})`);
  return answer.arrayBuffer();
});

export const sqlJsEngine = Promise.all([import('sql.js'), wasmBinary]).then(([sqlJs, binary]) =>
  sqlJs.default({ wasmBinary: binary, locateFile: () => wasmUrl }),
);
// The database reports a failed load on its first transaction; these only keep a rejection
// from counting as unhandled before anyone asked.
wasmBinary.catch(() => undefined);
sqlJsEngine.catch(() => undefined);
