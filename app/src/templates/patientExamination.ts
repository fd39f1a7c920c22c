import { html, type TemplateResult } from 'lit-html';
import { backControl, topBar } from './topBar';
import arrowIcon from '../img/appointment-arrow.svg';

/** One document row: its upload day ("yyyy-MM-dd") directly followed by its title. */
export interface ExaminationSummaryModel {
  id: string;
  title: string;
  cmsNo: string;
  day: string;
}

export const EXAMINATION_ROW = '.examination-row';

/** The results page: top bar, and the scroll area with the tip bar, the rows and the pull areas. */
export function patientExaminationListTemplate(model: { hotline: string }): TemplateResult {
  return html`<div class="patient-examination-list">
    ${topBar('检验结果', backControl('examinationListExit'))}
    <div class="scroll-area patient-examination-scroll">
      <div class="scroll-content">
        <div class="pull-top"><span class="pull-spinner"></span>更新 ...</div>
        <p class="examination-tips">
          <b>温馨提示：</b
          >移动端查询仅显示1年内的病历，完整就诊记录请在DOD里查看。手机无法兼容所有文件格式，如果您的检查结果无法查看，请前往诊所或拨打${model.hotline}进行查询。
        </p>
        <div class="rows-container examination-rows" role="list"></div>
        <div class="pull-bottom"><span class="pull-bottom-text">加载更多</span></div>
      </div>
    </div>
  </div>`;
}

export function examinationSummaryTemplate(row: ExaminationSummaryModel): TemplateResult {
  return html`<div
    class="examination-row"
    role="listitem"
    data-id=${row.id}
    data-title=${row.title}
    data-cms-no=${row.cmsNo}
  >
    <button type="button" class="examination-open">
      <span class="examination-day">${row.day}</span
      ><span class="examination-title">${row.title}</span>
    </button>
    <img class="examination-arrow" src=${arrowIcon} alt="" aria-hidden="true" />
  </div>`;
}
