import { clockTime } from '../common/date';
import type { AppRecord, Fields } from '../models/AppModel';
import {
  appendAppointmentSummaryRows,
  appointmentSummaryRow,
  type AppointmentSummaryModel,
} from '../templates/appointmentSummary';
import type { RowView } from './AppScrollDataView';
import { shown } from './AppointmentDetailView';
import '../styles/appointmentList.css';

export const BLOCK_STATUS = 'Block';

function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

type TimeOf = (value: unknown) => string;

/**
 * The times of day of a page of rows, each worked out once: a day's slots share their edges,
 * and a long day has a few dozen times for hundreds of rows.
 */
function pageTimes(): TimeOf {
  const known = new Map<number, string>();
  return (value) => {
    const at = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
    let text = known.get(at);
    if (text === undefined) {
      const date = new Date(at);
      text = Number.isNaN(date.getTime()) ? '' : clockTime(date);
      known.set(at, text);
    }
    return text;
  };
}

/** The patient's file number, or the empty text when the patient has none. */
export function fileNumberOf(appointment: Fields): string {
  return shown(asRecord(appointment.cms).cmsNo);
}

/** What one row shows, from the appointment as loaded. */
function summaryModel(appointment: Fields, timeOf: TimeOf = pageTimes()): AppointmentSummaryModel {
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

/** One row of the day list, drawn from its appointment. */
export class AppointmentSummaryView implements RowView {
  readonly el: HTMLElement;

  constructor(readonly model: AppRecord) {
    this.el = document.createElement('div');
  }

  render(): this {
    this.el.replaceChildren(appointmentSummaryRow(this.el.ownerDocument, summaryModel(this.model)));
    return this;
  }

  /** A day's page in one go: the rows side by side, no wrapper per row. */
  static appendPage(container: HTMLElement, appointments: readonly AppRecord[]): void {
    const timeOf = pageTimes();
    appendAppointmentSummaryRows(
      container,
      appointments.map((appointment) => summaryModel(appointment, timeOf)),
    );
  }
}
