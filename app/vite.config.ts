import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

// Release builds talk to the clinic group's production server; local builds (what `npm start`
// serves next to the reference server) use the page's own origin.
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';

/**
 * The SQLite engine (its script chunk and its wasm) is asked for by the page head itself, so
 * it downloads side by side with the app's script instead of after that script has run.
 */
function preloadSqlEngine(): Plugin {
  return {
    name: 'preload-sql-engine',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.values(context.bundle ?? {}).map((output) => output.fileName);
      const wasm = files.find((file) => /sql-wasm-browser-[^/]*\.wasm$/.test(file));
      const script = files.find((file) => /sql-wasm-browser-[^/]*\.js$/.test(file));
      return [
        ...(wasm
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  href: `./${wasm}`,
                  as: 'fetch',
                  type: 'application/wasm',
                  crossorigin: '',
                },
                injectTo: 'head' as const,
              },
            ]
          : []),
        ...(script
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', href: `./${script}`, crossorigin: '' },
                injectTo: 'head' as const,
              },
            ]
          : []),
      ];
    },
  };
}

export default defineConfig({
  plugins: [preloadSqlEngine()],
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: {
    __SERVER_ORIGIN__: JSON.stringify(serverOrigin),
    __DEBUG_SQL__: JSON.stringify(process.env.APP_DEBUG_SQL === '1'),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Maps for reading a field report's stack against the sources; no page points at them.
    sourcemap: 'hidden',
  },
});
