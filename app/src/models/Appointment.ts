import { AppModel, type Fields } from './AppModel';
import type { Patient } from './Patient';
import { Configuration } from '../config';
import { sync } from '../sync';
import {
  DAY_APPOINTMENTS_PATH,
  doctorSchedulePath,
  fieldsInOrder,
  toQueryValue,
  type QueryField,
} from '../wire';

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

/** A request sent beside the sign-in gate's token check: its failure waits for the verdict. */
export interface EarlyRequest {
  hold: Promise<boolean>;
}

/** Request parameters: sent as query fields in the order they are given. */
export type AppointmentQuery = Record<string, unknown>;

/** All the parameters as query fields, in their order. */
const queryFields = (params: AppointmentQuery): QueryField[] =>
  fieldsInOrder(Object.keys(params), params);

/** One appointment of a day; the record type also knows the schedule and day-list addresses. */
export class Appointment extends AppModel<AppointmentFields> {
  override urlRoot(): string {
    return `${Configuration.server.baseUrl}/appointment`;
  }

  getLoadAppointmentUrl(doctorId: unknown): string {
    const id = typeof doctorId === 'number' ? doctorId : String(toQueryValue(doctorId) ?? '');
    return Configuration.server.baseUrl + doctorSchedulePath(id);
  }

  getCmsAppointmentUrl(): string {
    return Configuration.server.baseUrl + DAY_APPOINTMENTS_PATH;
  }

  /** The doctor's schedule: resolves with the `Doctor` record as decoded. */
  loadAppointmentByDoctorId(params: AppointmentQuery, early?: EarlyRequest): Promise<unknown> {
    return sync('read', this, {
      url: this.getLoadAppointmentUrl(params.id),
      data: queryFields(params),
      ...early,
    });
  }

  /** The appointments of one day: resolves with the answer's list. */
  loadCmsAppointments(params: AppointmentQuery, early?: EarlyRequest): Promise<unknown> {
    return sync('read', this, {
      url: this.getCmsAppointmentUrl(),
      data: queryFields(params),
      ...early,
    });
  }
}
