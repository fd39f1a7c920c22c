import { html, type TemplateResult } from 'lit-html';
import barAppointment from '../img/bar-appointment.svg';
import barSettingOn from '../img/bar-setting-on.svg';
import corvaneLogo from '../img/corvane-logo.svg';
import { bottomBar } from './bottomBar';
import { topBar } from './topBar';
import { onKeyActivate, onTouchDown } from './touch';
import { TEXT_SIZES, type TextSize } from '../common/textSize';

export interface SettingTemplateModel {
  version: string;
  showFeedback: () => void;
  showHelp: () => void;
  showAgreement: () => void;
  showAbout: () => void;
  signOut: () => void;
  showAppointment: () => void;
  textSize: TextSize;
  chooseTextSize: (size: TextSize) => void;
}

/** 字体大小: three sizes side by side, the chosen one marked; a choice applies at once. */
function textSizeChoice(model: SettingTemplateModel): TemplateResult {
  return html`<fieldset class="setting-text-size">
    <legend class="setting-text-size-label">字体大小</legend>
    <div class="setting-text-size-options">
      ${TEXT_SIZES.map(
        ({ size, label }) =>
          html`<label class="setting-text-size-option">
            <input
              type="radio"
              name="text-size"
              value=${size}
              .checked=${size === model.textSize}
              @change=${() => model.chooseTextSize(size)}
            /><span>${label}</span>
          </label>`,
      )}
    </div>
  </fieldset>`;
}

function entry(label: string, name: string, action: () => void): TemplateResult {
  return html`<button
    type="button"
    class="setting-entry ${name}"
    @pointerdown=${onTouchDown(action)}
    @click=${onKeyActivate(action)}
  >
    ${label}
  </button>`;
}

export function settingTemplate(model: SettingTemplateModel): TemplateResult {
  return html`
    ${topBar('设置')}
    <div class="scroll-area setting-scroll with-bottom-bar">
      <div class="scroll-content">
        <div class="setting-banner">
          <img class="corvane-logo" src=${corvaneLogo} alt="澄衡医疗" />
        </div>
        <nav class="setting-entries" aria-label="设置">
          ${entry('意见反馈', 'setting-feedback', model.showFeedback)}
          ${entry('帮助', 'setting-help', model.showHelp)}
          ${entry('用户协议与隐私政策', 'setting-agreement', model.showAgreement)}
          <div class="setting-spacer"></div>
          ${entry('澄衡介绍', 'setting-about', model.showAbout)}
        </nav>
        ${textSizeChoice(model)}
        <p class="setting-version">${`版本：${model.version}`}</p>
        <button
          type="button"
          class="setting-sign-out"
          @pointerdown=${onTouchDown(model.signOut)}
          @click=${onKeyActivate(model.signOut)}
        >
          退出登录
        </button>
      </div>
    </div>
    ${bottomBar([
      {
        label: '预约',
        icon: barAppointment,
        name: 'bar-appointment',
        onTouch: model.showAppointment,
      },
      { label: '设置', icon: barSettingOn, name: 'bar-setting', selected: true },
    ])}
  `;
}
