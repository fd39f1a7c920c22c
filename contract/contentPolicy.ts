/**
 * The app's Content-Security-Policy, which the clinic server sends with the web build: the app
 * loads only its own scripts, styles, wasm (sql.js needs 'wasm-unsafe-eval'), images and framed
 * documents, and talks only to this origin. The phone build carries the same policy in its page.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  // The app frames outside pages only from its embed allowlist, which is this server's own
  // origin ('self') unless widened; an origin added there must be added here as well.
  "frame-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');
