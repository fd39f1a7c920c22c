import type { DayAppointment } from '../wire';

/**
 * The patient of an appointment (its `cms` object), held exactly as the server sent it. It
 * travels unchanged to the patient card and on to the visit record and document requests, and
 * through a route as JSON text, so any field may be missing and others may come with it.
 */
export type Patient = Partial<Omit<DayAppointment['cms'], 'cmsNo'>> & {
  /** File number in the clinic management system; empty or absent for an unregistered slot. */
  cmsNo?: string | null;
  [field: string]: unknown;
};
