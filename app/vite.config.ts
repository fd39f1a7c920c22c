import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { compressAssets } from './build/compressAssets.ts';
import { preloadChunks } from './build/preloadChunks.ts';
import { eagerCompile } from './build/eagerCompile.ts';
import { installableShell } from './build/installableShell.ts';
import { pdfjsData } from './build/pdfjsData.ts';
import { staticLogin } from './build/staticLogin.ts';
import { pageHead } from './build/pageHead.ts';
import { shellContentPolicy } from './build/shellPolicy.ts';

// Release builds talk to the clinic group's production server; local builds (what `npm start`
// serves next to the reference server) use the page's own origin.
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';

const outDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const publicDir = fileURLToPath(new URL('./public', import.meta.url));

/**
 * The phone build: the shell serves the files itself, so no worker and no compressed copies;
 * the page carries its own policy, as no server sends one; and no source maps, which would ship
 * the app's sources inside every installed app.
 */
const PHONE_MODE = 'shell';

export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE;
  const byMode = phone
    ? [shellContentPolicy(serverOrigin)]
    : [
        installableShell({
          publicDir,
          workerTemplate: readFileSync(new URL('./build/sw.template.js', import.meta.url), 'utf8'),
        }),
        compressAssets(outDir),
      ];
  return {
    plugins: [
      staticLogin(),
      pageHead(publicDir),
      preloadChunks(),
      eagerCompile(),
      pdfjsData(),
      ...byMode,
    ],
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    define: {
      __SERVER_ORIGIN__: JSON.stringify(serverOrigin),
      __DEBUG_SQL__: JSON.stringify(process.env.APP_DEBUG_SQL === '1'),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // Maps for reading a field report's stack against the sources; no page points at them.
      sourcemap: phone ? false : 'hidden',
      // pdf.js (its legacy build, some 540 kB) is the one chunk above Vite's 500 kB mark; it is
      // fetched only when the first PDF is opened.
      chunkSizeWarningLimit: 600,
    },
  };
});
