import { render } from 'lit-html';
import { Utils } from '../context';
import type { DiagnosisRecord } from '../models/DiagnosisRecord';
import {
  diagnosisRecordSummaryTemplate,
  type DiagnosisRecordSummaryModel,
} from '../templates/diagnosisRecordSummary';
import type { RowView } from './AppScrollDataView';
import { shown } from './AppointmentDetailView';
import '../styles/diagnosisRecord.css';

export const RECORD_ROW = '.diagnosis-record-row';
const TIME_PATTERN = 'yyyy年MM月dd日 hh:mm';

/**
 * The record each row was drawn from. A tap finds its record here, so that it opens that very
 * record whatever its id looks like (a number, a text, or one another record shares).
 */
const recordOfRow = new WeakMap<Element, DiagnosisRecord>();

export function rowRecord(row: Element): DiagnosisRecord | undefined {
  return recordOfRow.get(row);
}

const nameOf = (value: unknown): string =>
  shown(typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : null);

function summaryModel(record: DiagnosisRecord): DiagnosisRecordSummaryModel {
  const created = record.created;
  return {
    patient: nameOf(record.patient),
    time: created instanceof Date ? (Utils.date.format(created, TIME_PATTERN) ?? '') : '',
    clinic: nameOf(record.clinic),
    doctor: nameOf(record.doctor),
  };
}

/** One row of the visit record list; the row carries its record's id. */
export class PatientDiagnosisRecordSummaryView implements RowView {
  readonly el: HTMLElement;

  constructor(readonly model: DiagnosisRecord) {
    this.el = document.createElement('div');
  }

  render(): this {
    this.el.className = RECORD_ROW.slice(1);
    this.el.setAttribute('data-id', shown(this.model.id));
    this.el.setAttribute('role', 'button');
    this.el.tabIndex = 0;
    recordOfRow.set(this.el, this.model);
    render(diagnosisRecordSummaryTemplate(summaryModel(this.model)), this.el);
    return this;
  }
}
