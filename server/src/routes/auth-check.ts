import type { DoctorRow } from '../auth';
import type { RouteContext } from '../context';
import { errors } from '../errors';

/** The doctor of a request's token; any token it does not accept ends the request with 401. */
export function requireDoctor(ctx: RouteContext, token: unknown, action: string): DoctorRow {
  const doctor = ctx.auth.doctorFor(token);
  if (!doctor) {
    ctx.log.audit({ doctor: null, action, result: 'token-refused' });
    throw errors.tokenRefused();
  }
  return doctor;
}

/** Query texts already checked as digits by the route schema. */
export function count(text: string, max: number): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value > max) throw errors.badRequest();
  return value;
}
