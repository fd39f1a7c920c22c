import { html, type TemplateResult } from 'lit-html';
import arrowIcon from '../img/appointment-arrow.svg';

/** One row of the visit record list, already reduced to the texts it shows. */
export interface DiagnosisRecordSummaryModel {
  patient: string;
  /** "yyyy年MM月dd日 hh:mm". */
  time: string;
  clinic: string;
  doctor: string;
}

export function diagnosisRecordSummaryTemplate(row: DiagnosisRecordSummaryModel): TemplateResult {
  return html`<div class="diagnosis-record-row-body">
      <div class="diagnosis-record-patient">
        <span class="diagnosis-record-label">就诊人</span
        ><span class="diagnosis-record-name">${row.patient}</span>
      </div>
      <div class="diagnosis-record-time">时间：${row.time}</div>
      <div class="diagnosis-record-clinic">诊所：${row.clinic}</div>
      <div class="diagnosis-record-doctor">医生：${row.doctor}</div>
    </div>
    <img class="diagnosis-record-arrow" src=${arrowIcon} alt="" aria-hidden="true" />`;
}
