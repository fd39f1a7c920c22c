import { AppModel, type Fields } from './AppModel';
import type { Patient } from './Patient';

export interface AppointmentFields extends Fields {
  /** The position in the day's answer, counted from 1; replaces any id the server sent. */
  id: number;
  fromDate?: Date | null;
  toDate?: Date | null;
  /** "Block" marks a blocked slot without a patient. */
  status?: string;
  clinic?: { name?: string };
  cms?: Patient;
  memo?: string;
}

/** One appointment of a day. */
export class Appointment extends AppModel<AppointmentFields> {}
