import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Release builds talk to the clinic group's production server; local builds (what `npm start`
// serves next to the reference server) use the page's own origin.
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';

export default defineConfig({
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
  },
});
