import { html, type TemplateResult } from 'lit-html';
import { backControl, topBar } from './topBar';

export interface AppointmentListModel {
  /** The day shown, "MM月dd日, 周w". */
  title: string;
}

/**
 * The day page: top bar, the scroll area with the pull areas, the day bar and the rows
 * container, and the card layer that a patient card is drawn into.
 */
export function appointmentListTemplate(model: AppointmentListModel): TemplateResult {
  return html`<div class="appointment-list">
    ${topBar('预约详情', backControl('goBack'))}
    <div class="scroll-area appointment-list-scroll">
      <div class="scroll-content">
        <div class="pull-top"><span class="pull-spinner"></span>更新 ...</div>
        <div class="day-bar">
          <button type="button" class="day-step day-step-last" data-action="goToLastDay">
            上一日
          </button>
          <div class="day-title">${model.title}</div>
          <button type="button" class="day-step day-step-next" data-action="goToNextDay">
            下一日
          </button>
        </div>
        <p class="day-summary" aria-live="polite" hidden></p>
        <div class="rows-container appointment-rows"></div>
        <div class="pull-bottom" data-short-end-text>
          <span class="pull-bottom-text">加载更多</span>
        </div>
      </div>
    </div>
    <div class="appointment-detail-layer" hidden></div>
  </div>`;
}
