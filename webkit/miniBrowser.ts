import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { freePort } from '../e2e/support/referenceServer';
import { WebDriverSession } from './webDriver';

/**
 * One WebKit browser for one check: Debian's MiniBrowser in automation mode with its inspector
 * on a free loopback port, and WebKitWebDriver attached to it. Browsers attached this way share
 * their storage, so every check gets a fresh pair, stopped by process group afterwards.
 */
export interface WebKit {
  session: WebDriverSession;
  stop(): Promise<void>;
}

export interface WebKitOptions {
  /** Local time the browser's clock starts at, as "yyyy-MM-dd hh:mm:ss"; it runs on from there. */
  clock: string;
}

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found === '' ? null : found;
  } catch {
    return null;
  }
}

function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = `/usr/lib/${arch}/${api}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  throw new Error('No MiniBrowser found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER.');
}

/**
 * libfaketime for threaded programs, preloaded straight into the browser. Its `faketime`
 * wrapper keeps a named semaphore and shared memory per process id, which it leaves behind when
 * it is stopped by a signal; a later wrapper that gets the same process id then fails to start
 * or waits for good on the stale semaphore.
 */
function fakeTimeLibrary(): string | null {
  const configured = process.env.WEBKIT_FAKETIME_LIBRARY;
  if (configured) return configured;
  const dirs = [...readdirSync('/usr/lib').map((arch) => `/usr/lib/${arch}`), '/usr/lib'];
  for (const dir of dirs) {
    const path = `${dir}/faketime/libfaketimeMT.so.1`;
    if (existsSync(path)) return path;
  }
  return null;
}

/** The programs a WebKit run needs; a missing one is named, with the Debian package to install. */
export function webKitTools(): { miniBrowser: string; driver: string; fakeTime: string } {
  const driver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  if (!driver) throw new Error('No WebKitWebDriver found: install webkit2gtk-driver.');
  const fakeTime = fakeTimeLibrary();
  if (!fakeTime) throw new Error('No libfaketime found: install faketime.');
  if (!process.env.DISPLAY) throw new Error('No display: run the WebKit checks under xvfb-run.');
  return { miniBrowser: miniBrowserPath(), driver, fakeTime };
}

async function until(what: string, ready: () => Promise<boolean>, child: ChildProcess) {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start`);
}

/** Whether something accepts connections on the loopback port (the inspector speaks no HTTP). */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * libfaketime keeps the clock's start for a browser's processes in a semaphore and shared
 * memory named by the first one's process id, and removes them only at a normal exit; a browser
 * stopped by a signal leaves them behind for a later process of that id to trip over.
 */
function removeClockFiles(child: ChildProcess): void {
  if (child.pid === undefined) return;
  for (const name of [`faketime_shm_${child.pid}`, `sem.faketime_sem_${child.pid}`]) {
    rmSync(`/dev/shm/${name}`, { force: true });
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  const forced = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 3000);
  return exited.finally(() => clearTimeout(forced));
}

export async function startWebKit(options: WebKitOptions): Promise<WebKit> {
  const tools = webKitTools();
  const inspector = await freePort();
  const browser = spawn(tools.miniBrowser, ['--automation'], {
    detached: true,
    stdio: [
      'ignore',
      process.env.WEBKIT_CHECKS_VERBOSE ? 'inherit' : 'ignore',
      process.env.WEBKIT_CHECKS_VERBOSE ? 'inherit' : 'ignore',
    ],
    env: {
      ...process.env,
      WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
      // Every process of the browser starts its clock at this moment and lets it run on.
      LD_PRELOAD: tools.fakeTime,
      FAKETIME: `@${options.clock}`,
      // Timers run on the monotonic clock, which stays real; only the date moves.
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    },
  });
  const driverPort = await freePort();
  let driver: ChildProcess | null = null;
  try {
    await until('MiniBrowser', () => listening(inspector), browser);
    driver = spawn(tools.driver, [`--port=${driverPort}`, `--target=127.0.0.1:${inspector}`], {
      detached: true,
      stdio: 'ignore',
    });
    const origin = `http://127.0.0.1:${driverPort}`;
    await until('WebKitWebDriver', () => listening(driverPort), driver);
    const session = await WebDriverSession.open(origin);
    const started = driver;
    return {
      session,
      stop: async () => {
        await session.close();
        await stopGroup(started);
        await stopGroup(browser);
        removeClockFiles(browser);
      },
    };
  } catch (error) {
    if (driver) await stopGroup(driver);
    await stopGroup(browser);
    removeClockFiles(browser);
    throw error;
  }
}
