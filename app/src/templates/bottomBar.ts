import { html, nothing, type TemplateResult } from 'lit-html';
import { onKeyActivate, onTouchDown } from './touch';
import '../styles/bottomBar.css';

export interface BarButton {
  label: string;
  icon: string;
  /** The extra class that names the button, e.g. "bar-setting". */
  name: string;
  /** The button of the screen being shown: drawn as selected and inert. */
  selected?: boolean;
  /** A count badge (a fixed sample). */
  badge?: number;
  onTouch?: () => void;
}

function button(entry: BarButton): TemplateResult {
  const badge =
    entry.badge === undefined
      ? nothing
      : html`<span class="bottom-bar-badge" aria-label=${`${entry.badge} 条未读`}
          >${entry.badge}</span
        >`;
  const inner = html`<span class="bottom-bar-icon"><img src=${entry.icon} alt="" />${badge}</span
    ><span>${entry.label}</span>`;
  if (entry.selected) {
    return html`<button
      type="button"
      class="bottom-bar-button selected ${entry.name}"
      aria-current="page"
    >
      ${inner}
    </button>`;
  }
  const action = entry.onTouch ?? (() => undefined);
  return html`<button
    type="button"
    class="bottom-bar-button ${entry.name}"
    @pointerdown=${onTouchDown(action)}
    @click=${onKeyActivate(action)}
  >
    ${inner}
  </button>`;
}

/** The tab bar at the bottom of the settings and consultation screens. */
export function bottomBar(buttons: readonly BarButton[]): TemplateResult {
  return html`<footer class="bottom-bar">${buttons.map(button)}</footer>`;
}
