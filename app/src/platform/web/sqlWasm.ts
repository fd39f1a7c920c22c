import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

/**
 * Compiles while the bytes arrive, which also lets the browser keep the compiled code for the
 * next start. A server that does not label the wasm `application/wasm` gets the slower path.
 */
async function instantiate(
  imports: WebAssembly.Imports,
  answer: Promise<Response>,
): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  const response = await answer;
  if (!response.ok) throw new Error(`the SQLite engine could not be loaded (${response.status})`);
  const type = response.headers.get('content-type') ?? '';
  if (type.split(';')[0]?.trim() === 'application/wasm') {
    return WebAssembly.instantiateStreaming(response, imports);
  }
  return WebAssembly.instantiate(await response.arrayBuffer(), imports);
}

/**
 * The engine, or the reason its wasm could not be loaded: Emscripten itself would wait forever.
 * This module is imported only when the local store is opened (in idle time once the first
 * screen is live, or at the first statement), so the wasm is requested from here, then.
 */
function startEngine(): Promise<SqlJsStatic> {
  // Asked for at once, so that the wasm comes down while the engine's script arrives.
  const answer = fetch(new URL(wasmUrl, document.baseURI).href, { credentials: 'same-origin' });
  answer.catch(() => undefined);
  return new Promise((resolve, reject) => {
    import('sql.js')
      .then((sqlJs) =>
        sqlJs.default({
          locateFile: () => wasmUrl,
          instantiateWasm(imports: WebAssembly.Imports, done: Instantiated) {
            instantiate(imports, answer).then(
              (source) => done(source.instance, source.module),
              reject,
            );
            // Emscripten's sign that the instance comes through `done`.
            return {};
          },
        }),
      )
      .then(resolve, reject);
  });
}

export const sqlJsEngine = startEngine();
// The database reports a failed load on its first transaction; this only keeps a rejection from
// counting as unhandled before anyone asked.
sqlJsEngine.catch(() => undefined);
