import { html, type TemplateResult } from 'lit-html';
import { backControl, topBar } from './topBar';

/**
 * The visit record page: top bar, the scroll area with the pull areas, the tip bar and the rows
 * container, and the layer the details of one visit are drawn into.
 */
export function diagnosisRecordListTemplate(): TemplateResult {
  return html`<div class="diagnosis-record-list">
    ${topBar('就诊记录', backControl('diagnosisRecordListExit'))}
    <div class="scroll-area diagnosis-record-list-scroll">
      <div class="scroll-content">
        <div class="pull-top"><span class="pull-spinner"></span>更新 ...</div>
        <p class="diagnosis-record-tip">
          <b>温馨提示：</b>移动端查询仅显示1年内的病历，完整就诊记录请在DOD里查看。
        </p>
        <div class="rows-container diagnosis-record-rows"></div>
        <div class="pull-bottom"><span class="pull-bottom-text">加载更多</span></div>
      </div>
    </div>
    <div class="diagnosis-record-layer" hidden></div>
  </div>`;
}
