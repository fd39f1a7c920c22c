import type { Fields } from './AppModel';
import type { Patient } from './Patient';
import type { DayAppointment } from '../wire';

/**
 * One appointment of the day's answer: its fields as sent, except that the id is its position
 * in the answer and the two points in time are local dates.
 */
type AppointmentFields = Fields &
  Partial<Omit<DayAppointment, 'id' | 'fromDate' | 'toDate' | 'cms'>> & {
    /** The position in the day's answer, counted from 1; replaces any id the server sent. */
    id: number;
    fromDate?: Date | null;
    toDate?: Date | null;
    /** "Block" marks a blocked slot without a patient. */
    status?: string;
    cms?: Patient;
  };

/** One appointment of a day. */
export type Appointment = AppointmentFields;

export const APPOINTMENT_DEFAULTS: Readonly<Partial<Appointment>> = { id: 0 };
