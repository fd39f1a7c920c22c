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

/**
 * The icons are CSS backgrounds: a day of 200 rows fetches and decodes each picture once, not
 * once per row.
 */
const rowMarkup = (patient: string) =>
  '<div class="appointment-row"><span class="appointment-clock" aria-hidden="true"></span>' +
  '<div class="appointment-body"><div class="appointment-head">' +
  '<span class="appointment-times"></span> <span class="appointment-status"></span></div>' +
  `<div class="appointment-clinic"></div>${patient}<div class="appointment-memo"></div>` +
  '</div></div>';

const COMMON = {
  clock: '.appointment-clock',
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

const BLOCK_ROW = clonedLayout(rowMarkup(''), COMMON);
/** A patient with a file number: the row opens the card, and an arrow says so. */
const FILED_ROW = clonedLayout(rowMarkup(patientItems(true)), PATIENT);
const UNFILED_ROW = clonedLayout(rowMarkup(patientItems(false)), PATIENT);

type CommonSlots = Record<keyof typeof COMMON, HTMLElement>;

function fillCommon(root: HTMLElement, slots: CommonSlots, row: AppointmentSummaryModel): void {
  const tappable = row.cmsNo !== '';
  root.className = `appointment-row${tappable ? ' is-tappable' : ''}${row.block ? ' is-block' : ''}`;
  root.setAttribute('data-id', String(row.id));
  if (tappable) {
    root.setAttribute('data-tappable', 'true');
    // Opens its card on Enter or Space as on a tap.
    root.setAttribute('role', 'button');
    root.tabIndex = 0;
  }
  slots.clock.setAttribute('data-clock', row.block ? 'block' : 'booked');
  slots.times.textContent = row.times;
  slots.status.textContent = row.status;
  slots.clinic.textContent = row.clinic;
  slots.memo.textContent = `备注: ${row.memo}`;
}

/**
 * One row of the day list: a copy of the row's layout with its texts set. A long day draws
 * hundreds of these in one go, so no markup is parsed per row.
 */
export function appointmentSummaryRow(doc: Document, row: AppointmentSummaryModel): HTMLElement {
  if (row.block) {
    const { root, slots } = BLOCK_ROW.clone(doc);
    fillCommon(root, slots, row);
    return root;
  }
  const { root, slots } = (row.cmsNo ? FILED_ROW : UNFILED_ROW).clone(doc);
  fillCommon(root, slots, row);
  slots.cmsNo.textContent = row.cmsNo || '无';
  slots.name.textContent = row.name;
  slots.age.textContent = row.age;
  slots.gender.textContent = row.gender;
  return root;
}
