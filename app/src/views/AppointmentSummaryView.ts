import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Utils } from '../context';
import type { AppRecord, Fields } from '../models/AppModel';
import {
  appointmentSummaryTemplate,
  type AppointmentSummaryModel,
} from '../templates/appointmentSummary';
import { AppRowView } from './AppScrollDataView';
import { shown } from './AppointmentDetailView';
import '../styles/appointmentList.css';

const BLOCK_STATUS = 'Block';

function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function timeOf(value: unknown): string {
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  return Utils.date.format(date, 'hh:mm') ?? '';
}

/** The patient's file number, or the empty text when the patient has none. */
export function fileNumberOf(appointment: Fields): string {
  return shown(asRecord(appointment.cms).cmsNo);
}

/** What one row shows, from the appointment as loaded. */
function summaryModel(appointment: Fields): AppointmentSummaryModel {
  const patient = asRecord(appointment.cms);
  return {
    id: Number(appointment.id),
    block: appointment.status === BLOCK_STATUS,
    times: `${timeOf(appointment.fromDate)}-${timeOf(appointment.toDate)}`,
    status: shown(appointment.status),
    clinic: shown(asRecord(appointment.clinic).name),
    cmsNo: fileNumberOf(appointment),
    name: shown(patient.name),
    age: shown(patient.age),
    gender: shown(patient.gender),
    memo: shown(appointment.memo),
  };
}

const rowTemplate = (appointment: AppRecord) =>
  appointmentSummaryTemplate(summaryModel(appointment));

/** One row of the day list, drawn from its appointment. */
export class AppointmentSummaryView extends AppRowView {
  override template = rowTemplate;

  /** A long day's page is drawn in one pass: one template render for all its rows. */
  static pageTemplate = (appointments: readonly AppRecord[]) =>
    repeat(
      appointments,
      (appointment) => appointment.id,
      (appointment) => html`<div>${rowTemplate(appointment)}</div>`,
    );
}
