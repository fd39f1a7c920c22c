import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { EmbedDecision } from '../common/embedPolicy';
import { backButton, topBar } from './topBar';

export interface PageTemplateModel {
  title: string;
  back: () => void;
  body:
    | { kind: 'built-in'; html: string }
    | { kind: 'outside'; decision: EmbedDecision; width: number; height: number };
  frameLoaded: () => void;
  open: (address: string) => void;
}

function outside(model: PageTemplateModel, decision: EmbedDecision, width: number, height: number) {
  if (decision.embed) {
    return html`<iframe
      class="page-frame"
      src=${decision.address}
      sandbox=${decision.sandbox}
      referrerpolicy="no-referrer"
      title=${model.title || decision.address}
      width=${width}
      height=${height}
      @load=${model.frameLoaded}
    ></iframe>`;
  }
  return html`<div class="page-outside">
    <p class="page-outside-note">此页面不在应用内显示</p>
    <p class="page-outside-address">${decision.address}</p>
    ${
      decision.openable
        ? html`<button
            type="button"
            class="page-outside-open"
            @click=${() => model.open(decision.address)}
          >
            在浏览器中打开
          </button>`
        : ''
    }
  </div>`;
}

export function pageTemplate(model: PageTemplateModel): TemplateResult {
  const { body } = model;
  return html`
    ${topBar(model.title, backButton(model.back))}
    ${
      body.kind === 'built-in'
        ? // Built-in pages are the app's own files, shipped with it; nothing outside reaches them.
          html`<article class="page-content">${unsafeHTML(body.html)}</article>`
        : outside(model, body.decision, body.width, body.height)
    }
  `;
}
