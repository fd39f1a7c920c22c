/**
 * The patient of an appointment (its `cms` object), held exactly as the server sent it. It
 * travels unchanged to the patient card and on to the visit record and document requests.
 */
export interface Patient {
  /** File number in the clinic management system; empty or absent for an unregistered slot. */
  cmsNo?: string | null;
  name?: string;
  age?: string | number;
  gender?: string;
  [field: string]: unknown;
}
