import { AppDao } from './AppDao';
import { APPOINTMENT_DEFAULTS, type Appointment } from '../models/Appointment';
import type { PagedResult } from '../models/PagedResult';
import type { Fields } from '../models/AppModel';
import { log } from '../common/log';
import { app } from '../context';
import type { RequestControl } from '../sync';
import {
  ROUTES,
  type DayAppointment,
  type DayAppointmentsFields,
  type DoctorSchedule,
  type ScheduleFields,
} from '../wire';
import { toLocalDateTime } from './pointInTime';

function withoutToken(params: DayAppointmentsFields): Omit<DayAppointmentsFields, 'authToken'> {
  const { authToken: _token, ...shown } = params;
  return shown;
}

/** Numbers the day's appointments from 1 and turns their points in time into local dates. */
function numberAppointments(answer: readonly DayAppointment[]): Fields[] {
  return answer.map((entry, i) => {
    const fields: Fields = typeof entry === 'object' && entry !== null ? { ...entry } : {};
    fields.id = i + 1;
    fields.fromDate = toLocalDateTime(fields.fromDate);
    fields.toDate = toLocalDateTime(fields.toDate);
    return fields;
  });
}

class AppointmentDaoType extends AppDao<Appointment> {
  constructor() {
    super('appointments', APPOINTMENT_DEFAULTS);
  }

  /**
   * The signed-in doctor's schedule, the `Doctor` record exactly as decoded. `control.hold`:
   * sent beside the sign-in gate's token check.
   */
  loadAppointmentByDoctorId(
    params: ScheduleFields,
    control: RequestControl = {},
  ): Promise<DoctorSchedule | null> {
    return app().pipe.sync(ROUTES.schedule, params, { failure: 'shown', ...control });
  }

  /**
   * The whole day in one page: the app never asks for a second page of a day. An answer that
   * is not a list is refused by the pipe: an empty day would hide the failure.
   */
  async loadAll(
    params: DayAppointmentsFields,
    control: RequestControl = {},
  ): Promise<PagedResult<Appointment>> {
    log.line(' * AppointmentDao.loadAll() ', withoutToken(params));
    const answer = await app().pipe.sync(ROUTES.dayAppointments, params, {
      failure: 'shown',
      ...control,
    });
    return { hasMoreData: false, collection: this._toCollection(numberAppointments(answer ?? [])) };
  }
}

export const AppointmentDao = new AppointmentDaoType();
