import type { Plugin } from 'vite';
import { loginTemplate } from '../src/templates/login.ts';
import { renderStatic } from './staticMarkup.ts';

/** The login's empty page wrapper in the app shell. */
const EMPTY_LOGIN = /<div id="login" class="page-wrapper" hidden><\/div>/;

/**
 * The page with the login screen's markup in its page wrapper, drawn from the screen's own
 * layout, and marked so that the screen takes it over instead of drawing it again.
 */
export function withStaticLogin(html: string): string {
  if (!EMPTY_LOGIN.test(html)) throw new Error('the app shell has no empty login page wrapper');
  const markup = renderStatic(loginTemplate()).trim();
  return html.replace(
    EMPTY_LOGIN,
    () => `<div id="login" class="page-wrapper" data-static hidden>${markup}</div>`,
  );
}

/**
 * Writes the login into the page, so that a start without a signed-in doctor paints it before
 * any of the app's code has arrived (the head script and the style sheet decide whether it
 * shows).
 */
export function staticLogin(): Plugin {
  return {
    name: 'static-login',
    transformIndexHtml: { order: 'pre', handler: withStaticLogin },
  };
}
