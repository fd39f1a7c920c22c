import { fadeIn, fadeOut } from './fade';
import { setSimpleMarkup } from './markup';
import type { ConfirmButton, ConfirmWidget, Lookup, MaskWidget } from './types';
import { latest, type Ticket } from '../latest';
import { openLayer } from '../layers';

/** Where a faded dialog goes: it keeps its stacking level, so it must leave the screen. */
const OFF_SCREEN_TOP = '-1024px';

const defaultButtons = (): ConfirmButton[] => [{ text: '取消' }, { text: '确定' }];

function centre(dialog: HTMLElement, doc: Document): void {
  const view = doc.documentElement;
  dialog.style.top = `${(view.clientHeight - dialog.offsetHeight) / 2}px`;
  dialog.style.left = `${(view.clientWidth - dialog.offsetWidth) / 2}px`;
}

/**
 * The centred dialog with a title, a message and a row of buttons that share its width. Each
 * `show` is answered by one tap: after it, the dialog's buttons ignore taps while it fades out.
 */
export function createConfirm(find: Lookup, doc: Document, mask: MaskWidget): ConfirmWidget {
  const shows = latest();
  let answered: Ticket | null = null;
  let current: Ticket | null = null;
  let release: (() => void) | null = null;

  const close = (dialog: HTMLElement) => {
    release?.();
    release = null;
    mask.hide();
    fadeOut(dialog, () => {
      dialog.style.top = OFF_SCREEN_TOP;
    });
  };

  const makeButton = (entry: ConfirmButton, dialog: HTMLElement, show: Ticket) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'confirm-button';
    button.textContent = entry.text;
    button.addEventListener('click', () => {
      if (!show.current || answered === show) return;
      answered = show;
      try {
        entry.onClick?.();
      } finally {
        // An action that opened the next dialog keeps it open.
        if (show.current) close(dialog);
      }
    });
    return button;
  };

  return {
    show(options = {}) {
      const dialog = find('confirm-dialog');
      if (!dialog) return;
      const show = shows.next();
      current = show;
      mask.show();
      dialog.hidden = false;
      const title = dialog.querySelector<HTMLElement>('.confirm-title');
      const message = dialog.querySelector<HTMLElement>('.confirm-message');
      if (title) setSimpleMarkup(title, options.title ?? '提示');
      if (message) setSimpleMarkup(message, options.message ?? '提示消息');
      const row = dialog.querySelector<HTMLElement>('.confirm-buttons');
      const buttons = options.buttons ?? defaultButtons();
      row?.replaceChildren(...buttons.map((entry) => makeButton(entry, dialog, show)));
      centre(dialog, doc);
      fadeIn(dialog);
      // Closed from outside (the back button), the dialog is answered with no button's action.
      release ??= openLayer({
        close: () => {
          answered = current;
          close(dialog);
        },
      });
    },
  };
}
