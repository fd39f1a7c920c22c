// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://app.test/"}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageView } from '../../src/views/PageView';
import { readBuiltInPage } from '../../src/views/pages/builtInPages';
import { embedDecision } from '../../src/common/embedPolicy';
import { SCREEN_LOAD_FAILED } from '../../src/views/screens';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';

const APP = 'http://app.test';
const SAME = { sandbox: 'allow-same-origin', sameOrigin: true };

describe('which addresses are framed', () => {
  const allowlist = [APP, 'https://partner.test'];
  it.each([
    ['a page of the app origin', `${APP}/help.html`, { embed: true, ...SAME }],
    [
      'a path, resolved against the app',
      'pages/Help',
      { embed: true, address: `${APP}/pages/Help`, ...SAME },
    ],
    [
      'an allowed partner, scripts without its origin',
      'https://partner.test/a',
      { embed: true, sandbox: 'allow-scripts', sameOrigin: false },
    ],
    [
      'the partner over plain http (another origin)',
      'http://partner.test/a',
      { embed: false, openable: true },
    ],
    ['another origin', 'https://elsewhere.test/', { embed: false, openable: true }],
    ['a look-alike host', `${APP}.elsewhere.test/`, { embed: false, openable: true }],
    [
      'user info in front of the host',
      `http://app.test@elsewhere.test/`,
      { embed: false, openable: true },
    ],
    ['another port', 'http://app.test:8081/', { embed: false, openable: true }],
    ['a script address', 'javascript:alert(1)', { embed: false, openable: false }],
    ['an address that is not one', 'http://[', { embed: false, openable: false }],
  ])('%s', (_case, url, expected) => {
    expect(embedDecision(url, allowlist, `${APP}/`)).toMatchObject(expected);
  });
});

describe('the page viewer', () => {
  let messages: string[];
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

  beforeEach(() => {
    buildShell(document, ['page', 'setting']);
    const utils = installScreenHost(undefined, { settings: { embedOrigins: [APP] } });
    messages = [];
    vi.spyOn(utils.messageBox, 'show').mockImplementation((m) => void messages.push(String(m)));
    captureLog();
  });

  /** Lets the page text arrive. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['https', `${APP}/a`],
    ['http', 'http://elsewhere.test/a'],
  ])('shows an address starting with "%s" at once, as an outside page', (_case, url) => {
    const read = vi.fn(readBuiltInPage);
    new PageView('page', read).render({ title: 'T', url });
    expect($('#page')!.hidden).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect($('.page-content')).toBeNull();
  });

  it('frames an allowed address, and offers any other to the browser instead', () => {
    const view = new PageView('page');
    view.render({ title: 'T', url: `${APP}/a` });
    expect($('iframe.page-frame')?.getAttribute('sandbox')).toBe('allow-same-origin');
    view.render({ title: 'T', url: 'https://elsewhere.test/a' });
    expect($('iframe')).toBeNull();
    expect($('.page-outside-address')?.textContent).toBe('https://elsewhere.test/a');
    expect($('.page-outside-open')).not.toBeNull();
  });

  it.each(['HTTP://app.test/a', 'Https://app.test/a', 'pages/Nowhere'])(
    'reads "%s" as a built-in page, and one that cannot be read leaves the screen before',
    async (url) => {
      $('#setting')!.hidden = false;
      new PageView('page').render({ title: 'T', url });
      await settle();
      expect($('#page')!.hidden).toBe(true);
      expect($('#setting')!.hidden).toBe(false);
      expect(messages).toEqual([SCREEN_LOAD_FAILED]);
    },
  );

  it('shows a built-in page after render has returned', async () => {
    new PageView('page').render({ title: '帮助', url: 'pages/Help' });
    expect($('#page')!.hidden).toBe(true);
    await vi.waitFor(() => expect($('.page-content pre h2')).not.toBeNull());
    expect($('#page')!.hidden).toBe(false);
    expect($('.top-bar-title')?.textContent).toBe('帮助');
  });

  it('shows an empty built-in page in the outside layout, with its path as address', async () => {
    new PageView('page', () => Promise.resolve('')).render({ title: 'T', url: 'pages/Empty' });
    await settle();
    expect($('iframe.page-frame')?.getAttribute('src')).toBe(`${APP}/pages/Empty`);
  });

  it.each([
    ['another page', (view: PageView) => view.render({ title: 'B', url: 'https://x.test/' })],
    ['another screen', () => void (location.hash = '#setting')],
  ])('drops a built-in page whose text arrives after %s was asked for', async (_case, next) => {
    location.hash = '#page';
    let arrive!: (text: string) => void;
    const view = new PageView('page', () => new Promise((resolve) => (arrive = resolve)));
    view.render({ title: 'A', url: 'pages/Help' });
    next(view);
    arrive('<p class="late">A</p>');
    await settle();
    expect($('.late')).toBeNull();
  });

  it('shows a title holding markup as its text', async () => {
    new PageView('page').render({ title: '<b>粗</b>', url: 'pages/About' });
    await vi.waitFor(() => expect($('.page-content')).not.toBeNull());
    expect($('.top-bar-title')?.textContent).toBe('<b>粗</b>');
    expect($('.top-bar-title b')).toBeNull();
  });
});
