import { html, nothing, render } from 'lit-html';
import { Utils } from '../context';
import { plainMessage } from '../common/plainMessage';
import { isAppError } from '../common/AppError';
import { onKeyActivate, onTouchDown } from '../templates/touch';
import '../styles/loadFailure.css';

/**
 * The lasting notice of a load that failed, drawn where its rows would be. A message box fades
 * after 1.5 s; without this, what stays is an empty list that reads as "no patients today".
 */

const LOAD_FAILURE = 'load-failure';
const RELOAD_TEXT = '重新加载';
/** What the notice says when the failure itself says nothing the doctor could read. */
export const LOAD_FAILED_TEXT = '加载数据失败';
export const OFFLINE_TEXT = '网络没有连接';
/** Under the message, when a refresh failed over rows that are still shown. */
const ROWS_KEPT_TEXT = '以下是上次加载的内容，可能不是最新的';

export interface LoadFailureNotice {
  /** What could not be loaded, where the place alone does not say it. */
  subject?: string;
  message: string;
  /** What is shown under the notice is from an earlier load. */
  rowsKept: boolean;
  /** Loads again what failed. */
  retry: () => void;
}

const retries = new WeakMap<Element, () => void>();

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return plainMessage(value);
  // A thrown error that is no app error is a fault in the code: logged, never shown.
  if (value instanceof Error && !isAppError(value)) return null;
  if (typeof value === 'object' && value !== null) {
    const message = (value as { message?: unknown }).message;
    return typeof message === 'string' ? plainMessage(message) : null;
  }
  return null;
}

/**
 * The text for a failed load: the failure's own message where it has a readable one, else the
 * loader's. null for a request given up on purpose (a newer one took its place): nothing failed.
 */
export function failureMessage(error: unknown): string | null {
  if (typeof error === 'object' && error !== null) {
    if ((error as { kind?: unknown }).kind === 'cancelled') return null;
  }
  if (Utils?.isOffline()) return OFFLINE_TEXT;
  return textOf(error) ?? LOAD_FAILED_TEXT;
}

function noticeTemplate(notice: LoadFailureNotice, retry: () => void) {
  return html`${notice.subject ? html`<p class="load-failure-subject">${notice.subject}</p>` : nothing}
    <p class="load-failure-message">${notice.message}</p>
    ${notice.rowsKept ? html`<p class="load-failure-kept">${ROWS_KEPT_TEXT}</p>` : nothing}
    <button
      type="button"
      class="load-failure-retry"
      @pointerdown=${onTouchDown(retry)}
      @click=${onKeyActivate(retry)}
    >
      ${RELOAD_TEXT}
    </button>`;
}

/** Shows the notice right before `place` (the rows container), in place of one shown before. */
export function showLoadFailure(place: Element, notice: LoadFailureNotice): HTMLElement {
  const parent = place.parentElement;
  let element = parent?.querySelector<HTMLElement>(`:scope > .${LOAD_FAILURE}`) ?? null;
  if (!element) {
    element = place.ownerDocument.createElement('div');
    element.className = LOAD_FAILURE;
    element.setAttribute('role', 'alert');
    place.before(element);
  }
  const shown = element;
  // A reload under way is not asked for again when the network comes back: the notice is drawn
  // afresh, with its retry, if that reload fails too.
  const retry = () => {
    retries.delete(shown);
    notice.retry();
  };
  render(noticeTemplate(notice, retry), element);
  retries.set(element, retry);
  return element;
}

/** Takes the notices inside `scope` away: what they told of is loaded now. */
export function clearLoadFailure(scope: ParentNode | null | undefined): void {
  scope?.querySelectorAll(`.${LOAD_FAILURE}`).forEach((element) => {
    retries.delete(element);
    element.remove();
  });
}

function isShown(element: Element): boolean {
  return element.isConnected && element.closest('[hidden]') === null;
}

/**
 * Loads again, once, what failed on the screen in view: the notices that are shown. Notices of
 * screens left behind wait until the doctor comes back to them.
 */
export function retryShownFailures(doc: Document): number {
  let retried = 0;
  for (const element of Array.from(doc.querySelectorAll(`.${LOAD_FAILURE}`))) {
    const retry = retries.get(element);
    if (!retry || !isShown(element)) continue;
    retried += 1;
    retry();
  }
  return retried;
}
