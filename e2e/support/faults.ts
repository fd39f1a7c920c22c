import type { Page, Route } from '@playwright/test';

/** The title every network-fault cell carries, so the matrix reporter can count them. */
export const MATRIX_TITLE = 'network-fault matrix';

/** What a screen should show once a fault has hit its request. */
type Outcome = 'stays' | 'login';

export interface Fault {
  name: string;
  /** Answers the held request; null leaves it unanswered (the app's own time limit ends it). */
  answer: ((route: Route) => Promise<void>) | null;
  outcome: Outcome;
}

/** An answer cut off part way, as a dropped connection leaves it: real data, half a record. */
async function truncated(route: Route): Promise<void> {
  const real = await route.fetch();
  const text = await real.text();
  await route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: text.slice(0, Math.max(1, Math.ceil(text.length * 0.6))),
  });
}

export const FAULTS: readonly Fault[] = [
  {
    name: 'refused connection',
    answer: (route) => route.abort('connectionrefused'),
    outcome: 'stays',
  },
  { name: 'reset', answer: (route) => route.abort('connectionreset'), outcome: 'stays' },
  {
    name: '500 with HTML',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
    outcome: 'stays',
  },
  { name: 'truncated JSON', answer: truncated, outcome: 'stays' },
  { name: 'no answer within 30 s', answer: null, outcome: 'stays' },
  {
    name: '3000017',
    answer: (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ code: '3000017', message: '登录已失效，请重新登录' }),
      }),
    outcome: 'login',
  },
];

/** Records every text the message box shows, from the first script of the page on. */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = shown;
    const watch = () => {
      const box = document.getElementById('message-box');
      if (!box) return false;
      new MutationObserver(() => {
        const text = box.textContent?.trim() ?? '';
        if (text !== '' && shown.at(-1) !== text) shown.push(text);
      }).observe(box, { childList: true, characterData: true, subtree: true });
      return true;
    };
    if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
}

export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

/** Structured text, a phone number or a token-shaped run: never for the doctor's eyes. */
export const UNFIT_FOR_SCREEN = /[{}[\]<>"]|\d{11}|[A-Za-z0-9_-]{24,}/;
