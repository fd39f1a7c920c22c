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

// The wasm's request is under way from the page head when a doctor may be signed in; else it
// starts here, after the first paint. Only the browser build imports this module: Node finds
// the wasm next to sql.js by itself.
let answer: Promise<Response> | null = null;
function theAnswer(): Promise<Response> {
  answer ??= wasmAnswer();
  answer.catch(() => undefined);
  return answer;
}

/**
 * When the engine may set itself up. Its set-up is a long task on a slow phone, and the wasm a
 * large download. When the page head started that download, a doctor may be signed in and the
 * first screen needs the database: at once. Otherwise (the login screen, which does not) once
 * the first screen has drawn itself, which hides the shell's start-up page, and been painted.
 */
function whenEngineMayStart(doc: Document): Promise<void> {
  if (window.__sqlWasmFetch) return Promise.resolve();
  const startup = doc.getElementById('startup-page');
  const shown = new Promise<void>((resolve) => {
    if (!startup || startup.hidden) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!startup.hidden) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(startup, { attributes: true, attributeFilter: ['hidden'] });
  });
  return shown.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** The engine, or the reason its wasm could not be loaded: Emscripten itself would wait forever. */
function startEngine(): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    whenEngineMayStart(document)
      .then(() => import('sql.js'))
      .then((sqlJs) =>
        sqlJs.default({
          locateFile: () => wasmUrl,
          instantiateWasm(imports: WebAssembly.Imports, done: Instantiated) {
            instantiate(imports, theAnswer()).then(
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
