// `npm run dev`: Vite's dev server, which serves the app with hot reload on the one address to
// open (PORT, or 5173), and hands every API call (/app-web2/...) on to the reference clinic
// server with its demo data. That server runs behind it on a free port of its own, restarted
// when its code changes, and prints no address: only its SMS codes and what it did at start.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_PORT = 5173;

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

/** PORT as the reference server reads it; a setting it cannot use ends the start in one line. */
function devPort() {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (/^\d+$/.test(text) && Number(text) >= 1 && Number(text) <= 65535) return Number(text);
  fail(
    `PORT=${JSON.stringify(text)} is not a port from 1 to 65535; set it to a free port, or leave it unset for ${DEFAULT_PORT}`,
  );
}

function fail(message) {
  process.stderr.write(`the dev server could not start: ${message}\n`);
  process.exit(1);
}

const port = devPort();
const host = process.env.HOST || 'localhost';
const apiPort = await freePort();
const api = spawn(
  process.execPath,
  ['--watch-path=server/src', '--watch-path=contract', '--import', 'tsx', 'server/src/main.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      BEHIND_DEV_SERVER: '1',
    },
  },
);

const vite = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  // Vite's own banner would print its addresses next to ours.
  logLevel: 'warn',
  clearScreen: false,
  server: {
    host,
    port,
    strictPort: true,
    proxy: { '/app-web2': { target: `http://127.0.0.1:${apiPort}`, changeOrigin: false } },
  },
});
try {
  await vite.listen();
} catch (error) {
  api.kill('SIGTERM');
  if (error?.code === 'EADDRINUSE') {
    fail(
      `PORT=${JSON.stringify(String(port))} is in use by another program; set PORT to a free port`,
    );
  }
  throw error;
}
const shown = host.includes(':') ? `[${host}]` : host;
process.stdout.write(`澄衡医生 dev server (hot reload): open http://${shown}:${port}/\n`);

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
