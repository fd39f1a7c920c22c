import { html, type TemplateResult } from 'lit-html';
import { backButton, topBar } from './topBar';
import { onKeyActivate, onTouchDown } from './touch';

export interface FeedbackTemplateModel {
  back: () => void;
  submit: () => void;
  /** Called as the doctor types, with the text so far. */
  typed: (text: string) => void;
  /** The count line under the text, e.g. "12/100". */
  count: string;
}

export function feedbackTemplate(model: FeedbackTemplateModel): TemplateResult {
  return html`
    ${topBar('意见反馈', backButton(model.back))}
    <div class="scroll-area feedback-scroll">
      <div class="scroll-content feedback-form">
        <label class="feedback-title" for="feedback-content"
          >欢迎留下您的宝贵意见（10-100个字）</label
        >
        <textarea
          id="feedback-content"
          class="feedback-content"
          rows="10"
          placeholder="您好，请描述您遇到的问题"
          aria-describedby="feedback-count"
          @input=${(event: Event) => model.typed((event.target as HTMLTextAreaElement).value)}
        ></textarea>
        <div id="feedback-count" class="feedback-count" aria-live="polite">${model.count}</div>
        <button
          type="button"
          class="feedback-submit"
          @pointerdown=${onTouchDown(model.submit)}
          @click=${onKeyActivate(model.submit)}
        >
          提 交
        </button>
      </div>
    </div>
  `;
}
