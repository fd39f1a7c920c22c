import { asText } from './escaped';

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

const item = (label: string, slot: string, value: string) =>
  `<div class="appointment-item"><span class="appointment-item-label">${label}</span>` +
  `<span class="appointment-item-value ${slot}">${asText(value)}</span></div>`;

const ARROW = '<span class="appointment-arrow" aria-hidden="true"></span>';

/** A patient with a file number: the row opens the card, and an arrow says so. */
const patientItems = (row: AppointmentSummaryModel, filed: boolean) =>
  '<div class="appointment-patient"><div class="appointment-items">' +
  item('档案号', 'slot-cms-no', row.cmsNo || '无') +
  item('姓名', 'slot-name', row.name) +
  item('年龄', 'slot-age', row.age) +
  item('性别', 'slot-gender', row.gender) +
  `</div>${filed ? ARROW : ''}</div>`;

/** A row opens its card when it names a patient with a file number, a blocked slot too. */
function rowRoot(row: AppointmentSummaryModel, tappable: boolean): string {
  const classes = `appointment-row${tappable ? ' is-tappable' : ''}${row.block ? ' is-block' : ''}`;
  // Opens its card on Enter or Space as on a tap.
  const opens = tappable ? ' data-tappable="true" role="button" tabindex="0"' : '';
  return `<div class="${classes}" data-id="${asText(String(row.id))}"${opens}>`;
}

/**
 * One row's markup, every value written as text. The icons are CSS backgrounds: a day of 200
 * rows fetches and decodes each picture once, not once per row.
 */
function rowMarkup(row: AppointmentSummaryModel): string {
  const tappable = row.cmsNo !== '';
  return (
    `${rowRoot(row, tappable)}<span class="appointment-clock" aria-hidden="true" ` +
    `data-clock="${row.block ? 'block' : 'booked'}"></span>` +
    '<div class="appointment-body"><div class="appointment-head">' +
    `<span class="appointment-times">${asText(row.times)}</span> ` +
    `<span class="appointment-status">${asText(row.status)}</span></div>` +
    `<div class="appointment-clinic">${asText(row.clinic)}</div>` +
    (row.block ? '' : patientItems(row, tappable)) +
    `<div class="appointment-memo">备注: ${asText(row.memo)}</div></div></div>`
  );
}

/**
 * The rows of the day list, appended to `container` in one parse of their markup. A long day
 * draws hundreds of these in one go: no node is made or copied one by one.
 */
export function appendAppointmentSummaryRows(
  container: HTMLElement,
  rows: readonly AppointmentSummaryModel[],
): void {
  let markup = '';
  for (const row of rows) markup += rowMarkup(row);
  container.insertAdjacentHTML('beforeend', markup);
}

/** One row of the day list. */
export function appointmentSummaryRow(doc: Document, row: AppointmentSummaryModel): HTMLElement {
  const holder = doc.createElement('div');
  appendAppointmentSummaryRows(holder, [row]);
  return holder.firstElementChild as HTMLElement;
}
