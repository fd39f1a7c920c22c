import { AppDao } from './AppDao';
import { Appointment, type AppointmentQuery, type EarlyRequest } from '../models/Appointment';
import { AppointmentCollection } from '../collections/AppointmentCollection';
import type { PagedResult } from '../models/PagedResult';
import type { Fields } from '../models/AppModel';
import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { genericFailure, rejectWith, SERVER_ERROR_MESSAGE } from '../sync';
import { toLocalDateTime } from './pointInTime';

function withoutToken(params: AppointmentQuery): AppointmentQuery {
  const shown = { ...params };
  delete shown.authToken;
  return shown;
}

/** Numbers the day's appointments from 1 and turns their points in time into local dates. */
export function numberAppointments(answer: readonly unknown[]): Fields[] {
  return answer.map((entry: unknown, i) => {
    const fields: Fields = typeof entry === 'object' && entry !== null ? { ...entry } : {};
    fields.id = i + 1;
    fields.fromDate = toLocalDateTime(fields.fromDate);
    fields.toDate = toLocalDateTime(fields.toDate);
    return fields;
  });
}

class AppointmentDaoType extends AppDao<Appointment, AppointmentCollection> {
  constructor() {
    super('appointments', Appointment, AppointmentCollection);
  }

  /**
   * The signed-in doctor's schedule, the `Doctor` record exactly as decoded. `early`: sent
   * beside the sign-in gate's token check.
   */
  loadAppointmentByDoctorId(params: AppointmentQuery, early?: EarlyRequest): Promise<unknown> {
    return new Appointment().loadAppointmentByDoctorId(params, early);
  }

  /** The whole day in one page: the app never asks for a second page of a day. */
  async loadAll(params: AppointmentQuery, early?: EarlyRequest): Promise<PagedResult<Appointment>> {
    log.line(' * AppointmentDao.loadAll() ', withoutToken(params));
    const answer = await new Appointment().loadCmsAppointments(params, early);
    if (!Array.isArray(answer) && answer !== null && answer !== undefined) {
      // Showing an empty day for an answer that is not a day would hide the failure.
      log.error(' * AppointmentDao.loadAll() : the answer is not a list');
      Utils.messageBox.show(SERVER_ERROR_MESSAGE);
      return rejectWith(genericFailure());
    }
    const list: readonly unknown[] = Array.isArray(answer) ? answer : [];
    return { hasMoreData: false, collection: this._toCollection(numberAppointments(list)) };
  }
}

export const AppointmentDao = new AppointmentDaoType();
export type { AppointmentDaoType };
