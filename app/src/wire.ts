/**
 * The app's door to the API contract it shares with the clinic server: paths, field orders,
 * encodings, the routes and the error codes it acts on. Everything here lives in the contract
 * folder.
 */
export * from '../../contract/encoding';
export * from '../../contract/paths';
export * from '../../contract/routes';
export { ERR_SIGN_IN_FAILED, ERR_SMS_CODE_FAILED } from '../../contract/errors';
export type {
  Consultation,
  DayAppointment,
  DoctorSchedule,
  ExaminationDocument,
  SignedInUser,
} from '../../contract/schemas';
