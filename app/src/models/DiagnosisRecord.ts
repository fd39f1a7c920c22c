import type { Fields } from './AppModel';
import type { Patient } from './Patient';

/** One line of a prescription, every field a text ready to show ("无" for what the server left out). */
export interface Recipe {
  name: string;
  dosage: string;
  freq: string;
  treatment: string;
  totalDosage: string;
  usage: string;
  notes: string;
}

export interface DiagnosisRecordFields extends Fields {
  /** The consultation's id exactly as sent: a number or a text. */
  id: unknown;
  created?: Date | null;
  doctor?: { name?: unknown };
  clinic?: { name?: unknown };
  patient?: Patient;
  symptom?: unknown;
  observation?: unknown;
  assessment?: unknown;
  remarks?: string[];
  /** The treatment advice. */
  text: string;
  recipes: Recipe[];
}

/** One visit (consultation) of a patient, as the visit record screens show it. */
export type DiagnosisRecord = DiagnosisRecordFields;

export const DIAGNOSIS_RECORD_DEFAULTS: Readonly<Partial<DiagnosisRecord>> = {
  id: '0',
  text: '',
  recipes: [],
};
