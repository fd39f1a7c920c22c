import { html, nothing, type TemplateResult } from 'lit-html';

/** One row of the day list, already reduced to the texts it shows. */
export interface AppointmentSummaryModel {
  id: number;
  /** A blocked time slot: grey clock, no patient items. */
  block: boolean;
  /** "hh:mm-hh:mm". */
  times: string;
  status: string;
  clinic: string;
  /** The file number; empty when the patient has none. */
  cmsNo: string;
  name: string;
  age: string;
  gender: string;
  memo: string;
}

const ARROW = html`<span class="appointment-arrow" aria-hidden="true"></span>`;

/** The patient's items in one template: a long day draws hundreds of these. */
function patientItems(row: AppointmentSummaryModel): TemplateResult {
  return html`<div class="appointment-patient">
    <div class="appointment-items">
      <div class="appointment-item">
        <span class="appointment-item-label">档案号</span
        ><span class="appointment-item-value">${row.cmsNo || '无'}</span>
      </div>
      <div class="appointment-item">
        <span class="appointment-item-label">姓名</span
        ><span class="appointment-item-value">${row.name}</span>
      </div>
      <div class="appointment-item">
        <span class="appointment-item-label">年龄</span
        ><span class="appointment-item-value">${row.age}</span>
      </div>
      <div class="appointment-item">
        <span class="appointment-item-label">性别</span
        ><span class="appointment-item-value">${row.gender}</span>
      </div>
    </div>
    ${row.cmsNo ? ARROW : nothing}
  </div>`;
}

/**
 * The icons are CSS backgrounds: a day of 200 rows fetches and decodes each picture once, not
 * once per row.
 */
export function appointmentSummaryTemplate(row: AppointmentSummaryModel): TemplateResult {
  const tappable = row.cmsNo !== '';
  return html`<div
    class="appointment-row${tappable ? ' is-tappable' : ''}${row.block ? ' is-block' : ''}"
    data-id=${row.id}
    data-tappable=${tappable ? 'true' : nothing}
    role=${tappable ? 'button' : nothing}
    tabindex=${tappable ? 0 : nothing}
  >
    <span
      class="appointment-clock"
      aria-hidden="true"
      data-clock=${row.block ? 'block' : 'booked'}
    ></span>
    <div class="appointment-body">
      <div class="appointment-head">
        <span class="appointment-times">${row.times}</span>
        <span class="appointment-status">${row.status}</span>
      </div>
      <div class="appointment-clinic">${row.clinic}</div>
      ${row.block ? nothing : patientItems(row)}
      <div class="appointment-memo">备注: ${row.memo}</div>
    </div>
  </div>`;
}
