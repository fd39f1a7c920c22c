import { html, nothing, type TemplateResult } from 'lit-html';
import { onKeyActivate, onTouchDown } from './touch';

/** The fixed bar at the top of a screen: an optional control at its left, the title centred. */
export function topBar(title: string, control?: TemplateResult, extraClass = ''): TemplateResult {
  return html`<div class="top-bar ${extraClass}">
    ${control ?? nothing}
    <h1 class="top-bar-title">${title}</h1>
  </div>`;
}

/** The back control, acting on touch-down through the hosting view's `data-action` handler. */
export function backControl(action: string): TemplateResult {
  return html`<button type="button" class="top-bar-back" data-action=${action}>返回</button>`;
}

/** The back control for screens that bind their handlers in the layout itself. */
export function backButton(back: () => void): TemplateResult {
  return html`<button
    type="button"
    class="top-bar-back"
    @pointerdown=${onTouchDown(back)}
    @click=${onKeyActivate(back)}
  >
    返回
  </button>`;
}
