// `npm run dev`: the reference clinic server with its demo data, restarted when its code
// changes, behind Vite's dev server, which serves the app with hot reload and hands every API
// call (/app-web2/...) on to the reference server, so the app talks to a real API in development.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const apiPort = process.env.API_PORT ? Number(process.env.API_PORT) : await freePort();
const api = spawn(
  process.execPath,
  ['--watch-path=server/src', '--watch-path=contract', '--import', 'tsx', 'server/src/main.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(apiPort) },
  },
);

const vite = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  server: {
    proxy: { '/app-web2': { target: `http://127.0.0.1:${apiPort}`, changeOrigin: false } },
  },
});
await vite.listen();
vite.printUrls();
process.stdout.write(`  API: the reference server on http://127.0.0.1:${apiPort}/\n`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  api.kill('SIGTERM');
  await vite.close();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
api.on('exit', (code) => void stop(code ?? 1));
