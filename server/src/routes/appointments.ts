import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context';
import { errors } from '../errors';
import { isCalendarDate } from '../settings';
import { count, requireDoctor } from './auth-check';
import { addDayText } from '../../../contract/day';
import { API_PATH, DAY_APPOINTMENTS_PATH } from '../../../contract/paths';
import {
  DayAppointments,
  DayAppointmentsQuery,
  DoctorParams,
  DoctorSchedule,
  DoctorScheduleQuery,
  PictureParams,
  REFUSALS,
} from '../../../contract/schemas';

interface DoctorDetails {
  id: number;
  dms_user_id: number;
  name: string;
  services: string;
  tags: string;
  introduction: string | null;
}

interface AppointmentRow {
  id: number;
  from_ms: number;
  to_ms: number;
  status: string;
  memo: string;
  clinic_name: string;
  patient_id: number | null;
  cms_no: string | null;
  name: string | null;
  age: string | null;
  gender: string | null;
}

/** Ages are kept as text; plain numbers go out as JSON numbers, anything else as sent. */
function ageOut(age: string): string | number {
  return /^\d{1,3}$/.test(age) ? Number(age) : age;
}

function patientOut(row: AppointmentRow) {
  if (row.patient_id === null) return { cmsNo: '', name: '', age: '', gender: '' };
  const patient = { name: row.name ?? '', age: ageOut(row.age ?? ''), gender: row.gender ?? '' };
  return row.cms_no === null ? patient : { cmsNo: row.cms_no, ...patient };
}

export function appointmentRoutes(server: FastifyInstance, ctx: RouteContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const q = {
    doctor: ctx.db.prepare(
      'SELECT id, dms_user_id, name, services, tags, introduction FROM doctors WHERE id = ?',
    ),
    workDates: ctx.db.prepare(
      'SELECT w.date, w.status, c.name AS clinic FROM work_dates w JOIN clinics c ON c.id = w.clinic_id ' +
        'WHERE w.doctor_id = ? AND w.date BETWEEN ? AND ? ORDER BY w.date, c.id',
    ),
    day: ctx.db.prepare(
      'SELECT a.id, a.from_ms, a.to_ms, a.status, a.memo, c.name AS clinic_name, a.patient_id, ' +
        'p.cms_no, p.name, p.age, p.gender FROM appointments a ' +
        'JOIN clinics c ON c.id = a.clinic_id LEFT JOIN patients p ON p.id = a.patient_id ' +
        'WHERE a.doctor_id = ? AND a.date = ? ORDER BY a.from_ms, a.id LIMIT -1 OFFSET ?',
    ),
  };

  app.get(
    '/appointment/doctors/:doctorId',
    {
      schema: {
        params: DoctorParams,
        querystring: DoctorScheduleQuery,
        response: { 200: DoctorSchedule, ...REFUSALS },
      },
    },
    (request) => {
      const doctor = requireDoctor(ctx, request.query.authToken, 'schedule');
      const wanted = Number(request.params.doctorId);
      if (Number(request.query.id) !== wanted) throw errors.badRequest();
      // Each doctor sees only the own schedule; another's looks like no doctor at all.
      if (doctor.dms_user_id !== wanted) {
        ctx.log.audit({ doctor: doctor.id, action: 'schedule', result: 'refused' });
        throw errors.notFound();
      }
      const details = q.doctor.get(doctor.id) as DoctorDetails;
      const today = ctx.today();
      const dates = q.workDates.all(doctor.id, addDayText(today, -7), addDayText(today, 14)) as {
        date: string;
        status: string;
        clinic: string;
      }[];
      return {
        id: details.dms_user_id,
        name: details.name,
        imageUrl: `${API_PATH}/pictures/${details.dms_user_id}.png`,
        service: JSON.parse(details.services) as string[],
        tags: details.tags,
        introduction: details.introduction,
        workDate: dates.map((d) => ({
          date: d.date,
          workStatus: d.status,
          clinic: { name: d.clinic },
        })),
      };
    },
  );

  app.get(
    DAY_APPOINTMENTS_PATH,
    {
      schema: {
        querystring: DayAppointmentsQuery,
        response: { 200: DayAppointments, ...REFUSALS },
      },
    },
    (request) => {
      const doctor = requireDoctor(ctx, request.query.authToken, 'day-appointments');
      if (!isCalendarDate(request.query.date)) throw errors.badRequest();
      const start = count(request.query.start, 100000);
      if (count(request.query.limit, 100) === 0) throw errors.badRequest();
      // The app takes this answer as the whole day and never asks for a second page, so the
      // limit is checked but cuts nothing: a cut day would hide patients without a sign.
      const rows = q.day.all(doctor.id, request.query.date, start) as AppointmentRow[];
      return rows.map((row) => ({
        id: row.id,
        fromDate: row.from_ms,
        toDate: row.to_ms,
        status: row.status,
        clinic: { name: row.clinic_name },
        cms: patientOut(row),
        memo: row.memo,
      }));
    },
  );

  app.get('/pictures/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const row = ctx.db
      .prepare('SELECT picture FROM doctors WHERE dms_user_id = ?')
      .get(Number(request.params.file.slice(0, -4))) as { picture: Buffer | null } | undefined;
    if (!row?.picture) throw errors.notFound();
    return reply.type('image/png').send(row.picture);
  });
}
