import { clonedLayout } from './cloned';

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

const item = (label: string, slot: string) =>
  `<div class="appointment-item"><span class="appointment-item-label">${label}</span>` +
  `<span class="appointment-item-value ${slot}"></span></div>`;

const ARROW = '<span class="appointment-arrow" aria-hidden="true"></span>';

const patientItems = (arrow: boolean) =>
  '<div class="appointment-patient"><div class="appointment-items">' +
  item('档案号', 'slot-cms-no') +
  item('姓名', 'slot-name') +
  item('年龄', 'slot-age') +
  item('性别', 'slot-gender') +
  `</div>${arrow ? ARROW : ''}</div>`;

/** How a row's root opens: what it is and whether it opens a card are fixed per layout. */
function rowRoot(block: boolean, tappable: boolean): string {
  const classes = `appointment-row${tappable ? ' is-tappable' : ''}${block ? ' is-block' : ''}`;
  // Opens its card on Enter or Space as on a tap.
  const opens = tappable ? ' data-tappable="true" role="button" tabindex="0"' : '';
  return `<div class="${classes}" data-id=""${opens}>`;
}

/**
 * The icons are CSS backgrounds: a day of 200 rows fetches and decodes each picture once, not
 * once per row.
 */
const rowMarkup = (block: boolean, tappable: boolean, patient: string) =>
  `${rowRoot(block, tappable)}<span class="appointment-clock" aria-hidden="true" ` +
  `data-clock="${block ? 'block' : 'booked'}"></span>` +
  '<div class="appointment-body"><div class="appointment-head">' +
  '<span class="appointment-times"></span> <span class="appointment-status"></span></div>' +
  `<div class="appointment-clinic"></div>${patient}<div class="appointment-memo"></div>` +
  '</div></div>';

const COMMON = {
  id: '@data-id',
  times: '.appointment-times',
  status: '.appointment-status',
  clinic: '.appointment-clinic',
  memo: '.appointment-memo',
} as const;

const PATIENT = {
  ...COMMON,
  cmsNo: '.slot-cms-no',
  name: '.slot-name',
  age: '.slot-age',
  gender: '.slot-gender',
} as const;

/** A blocked slot opens a card too when it names a patient with a file number. */
const BLOCK_ROW = clonedLayout(rowMarkup(true, false, ''), COMMON);
const TAPPABLE_BLOCK_ROW = clonedLayout(rowMarkup(true, true, ''), COMMON);
/** A patient with a file number: the row opens the card, and an arrow says so. */
const FILED_ROW = clonedLayout(rowMarkup(false, true, patientItems(true)), PATIENT);
const UNFILED_ROW = clonedLayout(rowMarkup(false, false, patientItems(false)), PATIENT);
const LAYOUTS = [BLOCK_ROW, TAPPABLE_BLOCK_ROW, FILED_ROW, UNFILED_ROW];

function drawRow(doc: Document, row: AppointmentSummaryModel): HTMLElement {
  const tappable = row.cmsNo !== '';
  const id = String(row.id);
  const memo = `备注: ${row.memo}`;
  if (row.block) {
    const common = { id, times: row.times, status: row.status, clinic: row.clinic, memo };
    return (tappable ? TAPPABLE_BLOCK_ROW : BLOCK_ROW).copy(doc, common);
  }
  const patient = {
    id,
    times: row.times,
    status: row.status,
    clinic: row.clinic,
    memo,
    cmsNo: row.cmsNo || '无',
    name: row.name,
    age: row.age,
    gender: row.gender,
  };
  return (tappable ? FILED_ROW : UNFILED_ROW).copy(doc, patient);
}

/**
 * The rows of the day list, side by side in one fragment: copies of the row's layouts with
 * their texts set. A long day draws hundreds of these in one go, so no markup is parsed per row.
 */
export function appointmentSummaryRows(
  doc: Document,
  rows: readonly AppointmentSummaryModel[],
): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const row of rows) fragment.appendChild(drawRow(doc, row));
  for (const layout of LAYOUTS) layout.empty(doc);
  return fragment;
}

/** Parses the rows' layouts ahead of their first rows. */
export function prepareAppointmentSummaryRows(doc: Document): void {
  for (const layout of LAYOUTS) layout.empty(doc);
}

/** One row of the day list. */
export function appointmentSummaryRow(doc: Document, row: AppointmentSummaryModel): HTMLElement {
  const element = drawRow(doc, row);
  for (const layout of LAYOUTS) layout.empty(doc);
  return element;
}
