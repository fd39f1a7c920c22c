import type { Plugin } from 'vite';
import { CONTENT_SECURITY_POLICY } from '../../contract/contentPolicy.ts';

/**
 * What the clinic server's own policy means by 'self' where the phone build has two origins:
 * the shell's (capacitor://localhost, https://localhost), which serves the app's files, and the
 * clinic server's, which answers the API, frames its pages and holds the documents and pictures.
 */
const SERVER_REACHED_BY = ['connect-src', 'frame-src', 'img-src'];

/** Directives a `<meta>` policy cannot carry (the browser ignores them there, with a warning). */
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'sandbox'];

/**
 * The phone build's Content-Security-Policy: the server's own, which the web build gets as a
 * header, with the clinic server's origin added where the app reaches it. The shells' bridges
 * need nothing more: iOS adds its bridge as a user script and Android as a document-start
 * script, neither of which a page's policy governs; an old Android WebView without that
 * feature gets the bridge as an inline script put first in `<head>`, which runs before the
 * policy below it is read.
 */
export function shellPolicy(serverOrigin: string): string {
  const server = serverOrigin === '' ? '' : new URL(serverOrigin).origin;
  const name = (directive: string) => directive.split(' ', 1)[0] ?? '';
  return CONTENT_SECURITY_POLICY.split(';')
    .map((directive) => directive.trim())
    .filter((directive) => !HEADER_ONLY.includes(name(directive)))
    .map((directive) =>
      server !== '' && SERVER_REACHED_BY.includes(name(directive))
        ? `${directive} ${server}`
        : directive,
    )
    .join('; ');
}

const escapedAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Puts the policy first in the phone build's page, right after the character set, ahead of every
 * script and style the page loads, those other build steps put into `<head>` included.
 */
export function shellContentPolicy(serverOrigin: string): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: 'shell-content-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(charset) || !html.includes('<head>')) {
          throw new Error(
            `index.html: the policy goes into <head> after ${charset}; one is missing`,
          );
        }
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapedAttribute(shellPolicy(serverOrigin))}" />`;
        return html.replace(charset, '').replace('<head>', `<head>\n    ${charset}\n    ${meta}`);
      },
    },
  };
}
