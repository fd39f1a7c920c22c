import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

/** The request the page head started for the wasm (see the build's engine start script). */
interface StartedFetch {
  url: string;
  answer: Promise<Response>;
}

declare global {
  interface Window {
    __sqlWasmFetch?: StartedFetch;
  }
}

/** The head's request when it is for this wasm, taken once; else a request of its own. */
function wasmAnswer(): Promise<Response> {
  const url = new URL(wasmUrl, document.baseURI).href;
  const started = window.__sqlWasmFetch;
  if (started && started.url === url) {
    window.__sqlWasmFetch = undefined;
    return started.answer;
  }
  return fetch(url, { credentials: 'same-origin' });
}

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

// Started when the bundle is evaluated: the wasm's request is already under way from the page
// head, and neither the engine nor its wasm is part of the first screen's script. Only the
// browser build imports this module: Node finds the wasm next to sql.js by itself.
const answer = wasmAnswer();
answer.catch(() => undefined);

/**
 * Resolves after the next frame has been painted. The engine's set-up is a long task on a slow
 * phone; run first, it would hold back the paint of the first screen, which (the login screen)
 * may not need the database at all.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The engine, or the reason its wasm could not be loaded: Emscripten itself would wait forever. */
function startEngine(): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    afterNextPaint()
      .then(() => import('sql.js'))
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
