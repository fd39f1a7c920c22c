// `npm start`: builds the app when its sources are newer than the last build, then runs the
// reference clinic server, which serves the app and the API on one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A file address keeps spaces and non-ASCII letters escaped; the path has them as they are.
const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist/app/index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const stale = !existsSync(built) || newestMtime(join(root, 'app')) > statSync(built).mtimeMs;
// The build's list of files is long; it is shown only on request (VERBOSE=1). Warnings and
// errors are always shown.
const verbose = Boolean(process.env.VERBOSE) && process.env.VERBOSE !== '0';
if (stale) {
  console.log(verbose ? 'Building the app…' : 'Building the app (VERBOSE=1 lists its files)…');
  const logLevel = verbose ? 'info' : 'warn';
  const build = spawnSync('npm', ['run', '--silent', 'build', '--', '--logLevel', logLevel], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
