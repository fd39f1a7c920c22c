// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration, API_PATH } from '../../src/config';
import { installNavigator } from '../../src/navigation';
import { createFetchHttpClient } from '../../src/platform/web/http';
import { installRequestLayer } from '../../src/sync';
import { FEEDBACK_MESSAGES as M, FeedbackView } from '../../src/views/FeedbackView';
import { installFakeScrollers, uninstallFakeScrollers } from '../support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';
import { startLoopback, type Answer, type Loopback } from '../sync/loopback';

/** The test environment's window, which can be moved to another address. */
type HappyWindow = { happyDOM: { setURL(url: string): void } };

let server: Loopback;
let answer: Answer;
let view: FeedbackView;
let messages: string[];
const go = vi.fn();

const textarea = () => document.querySelector<HTMLTextAreaElement>('.feedback-content')!;

beforeEach(async () => {
  answer = { status: 200, body: '{}' };
  server = await startLoopback(() => answer);
  // Same origin as the page, as the app and its server are.
  (window as unknown as HappyWindow).happyDOM.setURL(`${server.origin}/#feedback`);
  buildShell(document, ['feedback', 'setting']);
  const utils = installScreenHost();
  messages = [];
  vi.spyOn(utils.messageBox, 'show').mockImplementation((message) => {
    messages.push(String(message));
  });
  Object.assign(Configuration, {
    server: { baseUrl: server.origin + API_PATH },
    curUser: { id: 1, authToken: 'token one' },
  });
  installRequestLayer(createFetchHttpClient());
  installNavigator({ go, replace: vi.fn(), back: vi.fn() });
  installFakeScrollers();
  captureLog();
  view = new FeedbackView('feedback');
  view.render({});
});

afterEach(async () => {
  uninstallFakeScrollers();
  installNavigator(null);
  go.mockReset();
  await server.close();
});

describe('sending feedback', () => {
  it('sends exactly the text as typed and the token, thanks and goes to the settings', async () => {
    textarea().value = '  意见意见意见意见意见  ';
    await view.submit();
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        `${API_PATH}/feedback/addFeedback`,
        JSON.stringify({ content: '  意见意见意见意见意见  ', authToken: 'token one' }),
      ],
    ]);
    expect(messages).toEqual([M.thanks]);
    expect(go).toHaveBeenCalledWith('setting');
  });

  it('keeps the text and the screen when the server refuses, showing its message', async () => {
    answer = { status: 400, body: JSON.stringify({ code: '3000040', message: '反馈太频繁' }) };
    textarea().value = '意见意见意见意见意见';
    await view.submit();
    expect(messages).toEqual(['反馈太频繁']);
    expect(go).not.toHaveBeenCalled();
    expect(textarea().value).toBe('意见意见意见意见意见');
  });

  it('sends nothing for a text the rules refuse, and starts empty at every render', async () => {
    textarea().value = '意见';
    await view.submit();
    expect(server.requests).toEqual([]);
    expect(messages).toEqual([M.length]);
    view.render({});
    expect(textarea().value).toBe('');
  });
});

describe('the count under the text', () => {
  const count = () => document.querySelector<HTMLElement>('.feedback-count')!;
  const type = (text: string) => {
    textarea().value = text;
    textarea().dispatchEvent(new Event('input', { bubbles: true }));
  };

  it.each([
    ['nothing yet', '', '0/100', false],
    [
      'ten characters between blanks, as the check counts them',
      `  ${'意'.repeat(10)}\u3000`,
      '10/100',
      false,
    ],
    ['a character outside the basic plane, two units', '😀', '2/100', false],
    ['101 characters', '意'.repeat(101), '101/100', true],
  ])('%s', (_name, text, shown, over) => {
    if (text !== '') type(text);
    expect(count().textContent).toBe(shown);
    expect(count().classList.contains('is-out-of-range')).toBe(over);
  });

  it('starts again at 0 when the screen opens anew', () => {
    type('意见意见意见');
    view.render({});
    expect(count().textContent).toBe('0/100');
  });
});
