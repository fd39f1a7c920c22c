import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { SIGNED_IN_KEY } from '../src/dao/signedInHint.ts';

/** The global the head script leaves the engine's wasm request on. */
export const ENGINE_FETCH_GLOBAL = '__sqlWasmFetch';

const isEngineWasm = (file: string) => /sql-wasm-browser-[^/]*\.wasm$/.test(file);

/**
 * The head script: starts the one request for the wasm, which the engine module later takes,
 * when a doctor may be signed in and the first screen needs the database. Without one (the
 * login screen) the engine asks for the wasm itself after the first paint, leaving the network
 * to the first screen's code.
 */
export function engineStartSource(wasmFile: string): string {
  const url = JSON.stringify(`./${wasmFile}`);
  const key = JSON.stringify(SIGNED_IN_KEY);
  // A failure is handled where the answer is used; here it must not count as unhandled.
  return (
    `try{if(localStorage.getItem(${key})==="1"){` +
    `window.${ENGINE_FETCH_GLOBAL}={url:new URL(${url},document.baseURI).href,` +
    `answer:fetch(${url},{credentials:"same-origin"})};` +
    `window.${ENGINE_FETCH_GLOBAL}.answer.catch(function(){});}}catch(e){}\n`
  );
}

/**
 * The SQLite engine's wasm is requested by a small script of the page head, so it comes down
 * beside the app's code. A `<link rel=preload>` for the
 * wasm is not used: WebKit does not hand a preloaded fetch to a later `fetch()`, and downloads
 * it a second time. One request from the head, taken over by the engine, is one request
 * everywhere.
 */
export function startSqlEngine(): Plugin {
  let emitted: { fileName: string; source: string } | null = null;
  return {
    name: 'start-sql-engine',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(_html, context) {
      const files = Object.values(context.bundle ?? {}).map((output) => output.fileName);
      const wasm = files.find(isEngineWasm);
      if (!wasm) return [];
      const source = engineStartSource(wasm);
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      emitted = { fileName: `assets/engine-start-${hash}.js`, source };
      // Deferred, it does not hold back the first paint; placed before the app's module
      // script, it still runs first, as deferred scripts run in document order.
      return [
        {
          tag: 'script',
          attrs: { src: `./${emitted.fileName}`, defer: true },
          injectTo: 'head-prepend',
        },
      ];
    },
    generateBundle() {
      if (emitted) this.emitFile({ type: 'asset', ...emitted });
    },
  };
}
