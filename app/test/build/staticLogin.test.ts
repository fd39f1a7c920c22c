// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { renderStatic } from '../../build/staticMarkup';
import { withStaticLogin } from '../../build/staticLogin';
import { loginTemplate } from '../../src/templates/login';
import { IDBFactory } from 'fake-indexeddb';
import { SIGNED_IN_KEY } from '../../src/dao/signedInHint';
import { KEY_STORE } from '../../src/platform/web/keyStore';

/** Markup as the browser would hold it: parsed, comments and blanks between elements gone. */
function parsed(markup: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.innerHTML
    .replace(/<!--[^]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
}

function drawnByLit(result: TemplateResult): string {
  const holder = document.createElement('div');
  render(result, holder);
  return parsed(holder.innerHTML);
}

describe('a layout drawn into the page by the build', () => {
  it('is the login the screen draws', () => {
    expect(parsed(renderStatic(loginTemplate()))).toBe(drawnByLit(loginTemplate()));
  });

  it.each([
    ['a text', html`<p>${'<b>x</b> & "y"'}</p>`],
    ['a quoted attribute', html`<a href="${'"><script>x</script>'}">a</a>`],
    ['an unquoted attribute', html`<a href=${'x onmouseover=alert(1)'}>a</a>`],
    ['part of an attribute', html`<p class="a ${'b" onclick="x'}">a</p>`],
    [
      'nested layouts and lists',
      html`<ul>
        ${['<1>', html`<li>${'<2>'}</li>`, nothing]}
      </ul>`,
    ],
  ])('escapes %s as lit would show it', (_case, result) => {
    expect(parsed(renderStatic(result))).toBe(drawnByLit(result));
  });

  it.each([
    ['an event', html`<button @click=${() => undefined}>x</button>`],
    ['a property', html`<input .value=${'x'} />`],
    ['a boolean attribute', html`<input ?checked=${true} />`],
    ['a function as content', html`<p>${() => 'x'}</p>`],
  ])('refuses %s binding, which only the running app has', (_case, result) => {
    expect(() => renderStatic(result)).toThrow();
  });

  it('goes into the empty login wrapper only, marked for the screen to take over', () => {
    const page =
      '<body><div id="login" class="page-wrapper" hidden></div><div id="x"></div></body>';
    const out = withStaticLogin(page);
    expect(out).toContain(
      '<div id="login" class="page-wrapper" data-static hidden><div class="top-bar',
    );
    expect(out).toContain('<div id="x"></div>');
    expect(() => withStaticLogin('<body></body>')).toThrow();
  });
});

describe('the page head script', () => {
  const source = readFileSync(join(import.meta.dirname, '../../public/page-head.js'), 'utf8');
  const run = (hash: string, flag: string | null, indexedDB?: IDBFactory) => {
    document.documentElement.className = '';
    localStorage.clear();
    if (flag !== null) localStorage.setItem(SIGNED_IN_KEY, flag);
    history.replaceState(null, '', `/${hash}`);
    // The script as the page runs it, with the page's globals.
    runInNewContext(source, {
      window,
      document,
      navigator,
      screen,
      location,
      localStorage,
      indexedDB,
    });
    const marks = ['static-login', 'calendar-start'];
    return marks.find((mark) => document.documentElement.classList.contains(mark)) ?? null;
  };

  afterEach(() => localStorage.clear());

  // The page's own login, or the calendar's start, on which the kept calendar may be drawn.
  it.each([
    ['no route, nobody ever signed in', '', null, 'static-login'],
    ['no route, signed out', '#', '0', 'static-login'],
    ['no route, somebody signed in', '', '2', 'calendar-start'],
    ['no route, somebody signed in by an older build', '', '1', 'calendar-start'],
    ['the calendar route, somebody signed in', '#appointment', '2', 'calendar-start'],
    ['the login route, somebody signed in', '#login?redirect=appointment', '2', 'static-login'],
    ['the login route, nobody', '#login', null, 'static-login'],
    ['the calendar route, nobody', '#appointment', null, null],
    ['a day’s list, somebody signed in', '#appointments?date=2016-08-24', '2', null],
    ['the agreement, nobody', '#page?title=%E5%A3%B0%E6%98%8E&url=pages%2FAgreement', null, null],
    ['a route that only starts like the login', '#loginx', null, null],
  ])('with %s marks the page %s', (_case, hash, flag, mark) => {
    expect(run(hash, flag)).toBe(mark);
  });

  it('reads the flag the user store keeps', () => {
    expect(source).toContain(JSON.stringify(SIGNED_IN_KEY).replace(/"/g, "'"));
  });

  it('on a signed-in start opens the key store’s database ahead of the app, and creates none', async () => {
    const factory = new IDBFactory();
    const opened: IDBOpenDBRequest[] = [];
    const indexedDB = Object.assign(Object.create(factory) as IDBFactory, {
      open: (name: string, version?: number) => {
        const request = factory.open(name, version);
        opened.push(request);
        return request;
      },
    });
    expect(run('', '2', indexedDB)).toBe('calendar-start');
    expect(opened).toHaveLength(1);
    // Where there is none, the open that would create it is called off.
    await new Promise((settled) => {
      opened[0]?.addEventListener('success', settled);
      opened[0]?.addEventListener('error', settled);
    });
    expect(await factory.databases()).toEqual([]);
    expect(source).toContain(`'${KEY_STORE.database}'`);
  });
});
