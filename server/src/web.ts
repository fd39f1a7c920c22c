import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { API_PATH } from './context';
import type { ErrorBody } from '../../contract/schemas';
import { CONTENT_SECURITY_POLICY } from '../../contract/contentPolicy';

/** The origins of the phone shells' pages (iOS, Android): their native requests carry none. */
const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The host an Origin header names; null when it names none ("null", a broken value). */
function originHost(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request was sent by a browser on behalf of a page of another site: a form, a
 * link, a picture or a script there. Such a page could send codes, spend a doctor's tries and
 * lock the doctor out; nothing of the API is for it. The app's own page (this server's origin,
 * or one named in `appOrigins` where a proxy in front rewrites the Host) and the shells' pages
 * pass; native requests, which carry neither header, pass too.
 */
export function isCrossSite(request: FastifyRequest, appOrigins: readonly string[] = []): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (SHELL_ORIGINS.includes(origin) || appOrigins.includes(origin)) return false;
    return originHost(origin) !== request.host;
  }
  return request.headers['sec-fetch-site'] === 'cross-site';
}

/** Documents are shown framed by the app; they carry no scripts of their own. */
const DOCUMENT_POLICY = "frame-ancestors 'self'";

/** The headers every answer carries, API answers and documents uncached. */
function securityHeadersFor(url: string): Record<string, string> {
  const isApi = url.startsWith(API_PATH + '/') || url === API_PATH;
  const isDocument = isApi && /^\/app-web2\/appdoctor\/cms\/documents\/[^?]/.test(url);
  return {
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
    'content-security-policy': isDocument ? DOCUMENT_POLICY : CONTENT_SECURITY_POLICY,
    ...(isApi ? { 'cache-control': 'no-store' } : {}),
  };
}

export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply) {
  reply.headers(securityHeadersFor(request.url));
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
}

/**
 * The answer to a request Node's parser could not read (a broken request line, say), which
 * never reaches a route or a hook: the same headers and body form as every other refusal.
 */
export function answerUnreadable(socket: Duplex, body: ErrorBody) {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const payload = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    ...securityHeadersFor(''),
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 400 Bad Request\r\n${head.join('')}\r\n${payload}`);
}

export function securityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(request, reply);
    return payload;
  });
}

function cacheHeaders(reply: FastifyReply, path: string) {
  // Hashed build output never changes under its name; everything else is checked each time.
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/**
 * Serves the built app at "/"; says so once when it has not been built. The build's source
 * maps (the app's whole source) go out only when `sourceMaps` asks for them.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string,
  warn: (text: string) => void,
  sourceMaps = false,
) {
  if (!existsSync(appDir)) {
    warn(`the app is not built (${appDir} is missing): run "npm run build"`);
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The build wrote brotli and gzip copies; each browser gets the one it accepts.
    preCompressed: true,
    serveDotFiles: false,
    allowedPath: (pathName) => sourceMaps || !/\.map$/i.test(pathName),
    setHeaders: cacheHeaders,
  });
}
