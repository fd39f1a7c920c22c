import { html, type TemplateResult } from 'lit-html';
import { backControl, topBar } from './topBar';

/** The patient card's four items, as received (no stand-in for an empty value). */
export interface AppointmentDetailModel {
  cmsNo: string;
  name: string;
  age: string;
  gender: string;
}

/**
 * The patient card, used over the day list and as a page of its own. Controls carry a
 * `data-action` ("back", "examinations", "diagnosisRecords") that the hosting view maps to
 * its operations.
 */
export function appointmentDetailTemplate(patient: AppointmentDetailModel): TemplateResult {
  return html`<div class="appointment-detail">
    ${topBar('客户详情', backControl('back'))}
    <div class="scroll-area appointment-detail-scroll">
      <div class="scroll-content">
        <dl class="patient-items">
          <div class="patient-item">
            <dt>档案号</dt>
            <dd>${patient.cmsNo}</dd>
          </div>
          <div class="patient-item">
            <dt>姓名</dt>
            <dd>${patient.name}</dd>
          </div>
          <div class="patient-item">
            <dt>年龄</dt>
            <dd>${patient.age}</dd>
          </div>
          <div class="patient-item">
            <dt>性别</dt>
            <dd>${patient.gender}</dd>
          </div>
        </dl>
        <div class="patient-buttons">
          <button type="button" class="patient-button" data-action="examinations">检查结果</button>
          <button type="button" class="patient-button" data-action="diagnosisRecords">
            就诊记录
          </button>
        </div>
      </div>
    </div>
  </div>`;
}
