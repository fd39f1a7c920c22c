import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { API_PATH } from './context';

/**
 * The app loads only its own scripts, styles, wasm (sql.js needs 'wasm-unsafe-eval'), images
 * and framed documents, and talks only to this origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Documents are shown framed by the app; they carry no scripts of their own. */
const DOCUMENT_POLICY = "frame-ancestors 'self'";

/** The headers every answer carries, API answers and documents uncached. */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply) {
  reply.header('referrer-policy', 'no-referrer');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('permissions-policy', 'camera=(), microphone=(), geolocation=()');
  const isApi = request.url.startsWith(API_PATH + '/') || request.url === API_PATH;
  const isDocument = isApi && /^\/app-web2\/appdoctor\/cms\/documents\/[^?]/.test(request.url);
  reply.header('content-security-policy', isDocument ? DOCUMENT_POLICY : CONTENT_SECURITY_POLICY);
  if (isApi || !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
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

/** Serves the built app at "/"; says so once when it has not been built. */
export async function serveApp(app: FastifyInstance, appDir: string, warn: (text: string) => void) {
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
    setHeaders: cacheHeaders,
  });
}
