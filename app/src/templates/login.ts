import { html, type TemplateResult } from 'lit-html';
import { topBar } from './topBar';

/** The route of the agreement page, with "#"; it shows without a sign-in. */
const AGREEMENT_ROUTE = `#page?title=声明&url=${encodeURIComponent('pages/Agreement')}`;

/**
 * The login screen's layout. It holds no handlers and no values but constants: the page shows it
 * before any script has run (the build writes it into the page), and the screen takes that
 * markup over as it stands, handling its controls by their `data-action`.
 */
export function loginTemplate(): TemplateResult {
  return html`
    ${topBar(
      '登录',
      html`<button type="button" class="login-close" aria-label="关闭" data-action="close">
        <span class="login-close-cross" aria-hidden="true"></span>
      </button>`,
      'login-top-bar',
    )}
    <div class="scroll-area login-scroll">
      <div class="scroll-content login-form">
        <p class="login-greeting">欢迎您，澄衡医生！</p>
        <div class="login-row login-phone-row" data-action="focusPhone">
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
        <div class="login-row login-code-row" data-action="focusSmsCode">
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
            <button type="button" class="login-send-code" data-action="sendCode">获取验证码</button
            ><span class="login-countdown" hidden
              >重新获取（<span class="login-countdown-seconds"></span>s）</span
            >
          </span>
        </div>
        <div class="login-agreement">
          <label class="login-agree-label"
            ><input class="login-agree" type="checkbox" checked />${' 我已阅读并同意'}</label
          ><a class="login-agreement-link" href=${AGREEMENT_ROUTE}
            >《澄衡医生用户协议与隐私政策》</a
          >
        </div>
        <button type="button" class="login-submit" data-action="login">${' 登 录 '}</button>
      </div>
    </div>
  `;
}
