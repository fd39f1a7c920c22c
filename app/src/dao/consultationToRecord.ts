import Big from 'big.js';
import type { Fields } from '../models/AppModel';
import type { DiagnosisRecordFields, Recipe } from '../models/DiagnosisRecord';
import type { Patient } from '../models/Patient';
import type { Consultation } from '../wire';

/** What a visit record shows wherever the consultation leaves a value out. */
export const NONE = '无';

/** The fields without which an entry cannot be shown as a visit at all. */
const REQUIRED = ['consultationDate', 'doctor', 'location'] as const;

function record(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const orNone = (value: string): string => (value === '' ? NONE : value);

/** The first inner list of a list of lists; null when there is none. */
function firstInner(value: unknown): unknown[] | null {
  if (!Array.isArray(value)) return null;
  const inner: unknown = value[0];
  return Array.isArray(inner) ? inner : null;
}

/** Whether an entry of the answer has what every visit needs. */
export function isShowable(entry: unknown): boolean {
  const fields = record(entry);
  return (
    fields !== null && REQUIRED.every((name) => fields[name] !== undefined && fields[name] !== null)
  );
}

/**
 * "yyyy-MM-ddThh:mm:ss" as the clinic's wall-clock time, taken as the device's local time with
 * no zone conversion: the visit happened at the hour written, wherever the phone is. Fractions
 * of a second are kept; a zone suffix is ignored for the same reason.
 */
function wallClockTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const found =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      value.trim(),
    );
  if (!found) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0'] = found;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  );
  // Date carries an overflow into the next field (02-30 becomes 03-01); such a text is no date.
  const same =
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    date.getHours() === Number(h) &&
    date.getMinutes() === Number(mi);
  return same ? date : null;
}

/**
 * A quantity as its shortest plain decimal text: 2 not 2.0, 2.5, and never an exponent form
 * (1e-7 is 0.0000001). A text is kept as sent.
 */
function quantityText(qty: unknown): string {
  if (typeof qty === 'string') return qty;
  if (typeof qty !== 'number' || !Number.isFinite(qty)) return '';
  // -0 would read "-0".
  return new Big(qty === 0 ? 0 : qty).toFixed();
}

const described = (value: unknown): string => text(record(value)?.descriptionChinese);

/** The instructions joined by "," with no space; empty texts add nothing. */
function usageText(instruction: unknown): string {
  const list = record(instruction)?.descriptionChinese;
  if (!Array.isArray(list)) return '';
  return list
    .map(text)
    .filter((entry) => entry !== '')
    .join(',');
}

function toRecipe(detail: Fields): Recipe {
  return {
    name: orNone(text(detail.drugName)),
    dosage: orNone(described(detail.dosage)),
    freq: orNone(described(detail.freq)),
    treatment: orNone(described(detail.duration)),
    totalDosage: orNone(quantityText(detail.qty) + text(detail.unit)),
    usage: orNone(usageText(detail.instruction)),
    notes: orNone(text(detail.remarksChinese)),
  };
}

/** One diagnosis text: the diagnosis, then two spaces and the description when there is one. */
function remarkText(entry: Fields): string {
  const description = text(entry.description);
  return text(entry.diagnosis) + (description === '' ? '' : `  ${description}`);
}

function remarksOf(diagnosisList: unknown): string[] {
  const entries = firstInner(diagnosisList) ?? [];
  return entries.flatMap((entry) => {
    const fields = record(entry);
    return fields ? [remarkText(fields)] : [];
  });
}

function notesFields(notes: Fields): Partial<DiagnosisRecordFields> {
  const fields: Partial<DiagnosisRecordFields> = {};
  for (const name of ['symptom', 'observation', 'assessment'] as const) {
    if (notes[name] !== undefined) fields[name] = notes[name];
  }
  if (notes.diagnosisList !== undefined && notes.diagnosisList !== null) {
    fields.remarks = remarksOf(notes.diagnosisList);
  }
  return fields;
}

function recipesOf(prescriptionDetails: unknown): Recipe[] {
  const lines = firstInner(prescriptionDetails) ?? [];
  return lines.flatMap((line) => {
    const detail = record(line);
    return detail ? [toRecipe(detail)] : [];
  });
}

/** Maps one consultation of the answer (already checked with `isShowable`) to a visit record. */
export function toDiagnosisRecord(
  consultation: Consultation,
  patient: Patient,
): DiagnosisRecordFields {
  const notes = record(consultation.consultationNotes);
  return {
    id: consultation.id ?? '0',
    text: orNone(text(notes?.plan)),
    created: wallClockTime(consultation.consultationDate),
    doctor: { name: record(consultation.doctor)?.cname },
    clinic: { name: record(consultation.location)?.locationName },
    patient,
    ...(notes ? notesFields(notes) : {}),
    recipes: recipesOf(consultation.prescriptionDetails),
  };
}
