import { html, type TemplateResult } from 'lit-html';
import { guardTouch } from '../common/touchGuard';
import { topBar } from './topBar';

export interface LoginTemplateModel {
  /** The route of the agreement page, with "#". */
  agreementHref: string;
  close: () => void;
  focusPhone: () => void;
  focusSmsCode: () => void;
  sendCode: () => void;
  login: () => void;
}

/** A touch on a row puts the focus into its field, but a touch on the field itself keeps the
 * caret where the finger put it. */
function onRow(focus: () => void) {
  return (event: Event) => {
    if ((event.target as Element | null)?.closest('input, button')) return;
    event.preventDefault();
    focus();
  };
}

function onButton(action: () => void) {
  return (event: Event) => {
    event.preventDefault();
    guardTouch(event);
    action();
  };
}

export function loginTemplate(model: LoginTemplateModel): TemplateResult {
  return html`
    ${topBar(
      '登录',
      html`<button
        type="button"
        class="login-close"
        aria-label="关闭"
        @pointerdown=${onButton(model.close)}
      >
        <span class="login-close-cross" aria-hidden="true"></span>
      </button>`,
      'login-top-bar',
    )}
    <div class="scroll-area login-scroll">
      <div class="scroll-content login-form">
        <p class="login-greeting">欢迎您，澄衡医生！</p>
        <div class="login-row login-phone-row" @pointerdown=${onRow(model.focusPhone)}>
          <input
            class="login-phone"
            name="phone"
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
            placeholder="手机号"
            aria-label="手机号"
          />
        </div>
        <div class="login-row login-code-row" @pointerdown=${onRow(model.focusSmsCode)}>
          <input
            class="login-code"
            name="code"
            type="tel"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="请输入验证码"
          />
          <span class="login-code-action">
            <button type="button" class="login-send-code" @pointerdown=${onButton(model.sendCode)}>
              获取验证码</button
            ><span class="login-countdown" hidden
              >重新获取（<span class="login-countdown-seconds"></span>s）</span
            >
          </span>
        </div>
        <div class="login-agreement">
          <label class="login-agree-label"
            ><input class="login-agree" type="checkbox" checked />${' 我已阅读并同意'}</label
          ><a class="login-agreement-link" href=${model.agreementHref}
            >《澄衡医生用户协议与隐私政策》</a
          >
        </div>
        <button type="button" class="login-submit" @pointerdown=${onButton(model.login)}>
          ${' 登 录 '}
        </button>
      </div>
    </div>
  `;
}
