import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { compressAssets } from './build/compressAssets';
import { startSqlEngine } from './build/engineStart';
import { preloadChunks } from './build/preloadChunks';
import { installableShell } from './build/installableShell';
import { readFileSync } from 'node:fs';

// Release builds talk to the clinic group's production server; local builds (what `npm start`
// serves next to the reference server) use the page's own origin.
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';

const outDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const shell = installableShell({
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  workerTemplate: readFileSync(new URL('./build/sw.template.js', import.meta.url), 'utf8'),
});

export default defineConfig({
  plugins: [startSqlEngine(), preloadChunks(), shell, compressAssets(outDir)],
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
  },
});
