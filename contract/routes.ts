/**
 * Every request the app sends, as one table: its method, its path, the order of its fields, how
 * its answer is encoded and the answer's type. The app's one request pipe takes a route from
 * here and resolves with the answer's type; nothing else builds a request address.
 */
import {
  doctorSchedulePath,
  loginPath,
  smsCodePath,
  tokenCheckPath,
  CONSULTATIONS_PATH,
  DAY_APPOINTMENTS_FIELDS,
  DAY_APPOINTMENTS_PATH,
  DOCUMENTS_PATH,
  FEEDBACK_FIELDS,
  FEEDBACK_PATH,
  LIST_FIELDS,
  LOGIN_FIELDS,
  SIGN_OUT_FIELDS,
  SIGN_OUT_PATH,
  TOKEN_CHECK_FIELDS,
  type ListRequestFields,
} from './paths';
import type {
  Consultation,
  DayAppointment,
  DoctorSchedule,
  ExaminationDocument,
  SignedInUser,
} from './schemas';

/** What a request sends: its fields by name (path fields included). */
type FieldValues = Readonly<Record<string, string | number | null | undefined>>;

export interface Route<F extends FieldValues, A> {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** The path below the server's base address, from the fields that go into it. */
  readonly path: (fields: F) => string;
  /** The query (GET) or body (POST) fields, in the order they are sent. */
  readonly fields: readonly (keyof F & string)[];
  /** The list requests send the bare app-name key before their fields. */
  readonly appNameKey: boolean;
  /** "json": the body is the answer; "list": the body is a list answer, encoded twice. */
  readonly encoding: 'json' | 'list';
  /**
   * For a list: a successful answer whose body is no JSON at all is an answer that cannot be
   * used, not a failed request.
   */
  readonly textIsUnusable?: boolean;
  /**
   * Whether a decoded answer has the answer's shape as far as the app relies on it; the
   * records inside are read field by field by whoever maps them.
   */
  readonly accepts: (value: unknown) => value is A;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Answers the app does not read: any decoded value will do. */
const anything = (_value: unknown): _value is unknown => true;

const isList = <R>(value: unknown): value is R[] => Array.isArray(value);

export type SmsCodeFields = { phone: string };
export type LoginFields = Record<(typeof LOGIN_FIELDS)[number], string>;
export type SignOutFields = { authToken: string };
export type TokenCheckFields = { id: number | string; authToken: string };
export type ScheduleFields = { id: number | string; authToken: string };
export type DayAppointmentsFields = {
  date: string;
  authToken: string;
  start: number;
  limit: number;
};
export type FeedbackFields = Record<(typeof FEEDBACK_FIELDS)[number], string>;

export type { ListRequestFields };

export const ROUTES = {
  smsCode: {
    name: 'smsCode',
    method: 'GET',
    path: ({ phone }) => smsCodePath(phone),
    fields: [],
    appNameKey: false,
    encoding: 'json',
    accepts: anything,
  } satisfies Route<SmsCodeFields, unknown>,
  login: {
    name: 'login',
    method: 'GET',
    path: ({ phone }) => loginPath(phone),
    fields: LOGIN_FIELDS,
    appNameKey: false,
    encoding: 'json',
    // A success without a user record would sign nobody in while looking like it worked.
    accepts: (value: unknown): value is SignedInUser => isRecord(value),
  } satisfies Route<LoginFields, SignedInUser>,
  tokenCheck: {
    name: 'tokenCheck',
    method: 'GET',
    path: ({ id }) => tokenCheckPath(id),
    fields: TOKEN_CHECK_FIELDS,
    appNameKey: false,
    encoding: 'json',
    // Only the JSON string "success" passes the check; any other JSON value is a refusal, and
    // an answer without a body is no answer.
    accepts: (value: unknown): value is unknown => value !== undefined,
  } satisfies Route<TokenCheckFields, unknown>,
  signOut: {
    name: 'signOut',
    method: 'POST',
    path: () => SIGN_OUT_PATH,
    fields: SIGN_OUT_FIELDS,
    appNameKey: false,
    encoding: 'json',
    accepts: anything,
  } satisfies Route<SignOutFields, unknown>,
  schedule: {
    name: 'schedule',
    method: 'GET',
    path: ({ id }) => doctorSchedulePath(id),
    fields: ['id', 'authToken'],
    appNameKey: false,
    encoding: 'json',
    accepts: (value: unknown): value is DoctorSchedule | null => value === null || isRecord(value),
  } satisfies Route<ScheduleFields, DoctorSchedule | null>,
  dayAppointments: {
    name: 'dayAppointments',
    method: 'GET',
    path: () => DAY_APPOINTMENTS_PATH,
    fields: DAY_APPOINTMENTS_FIELDS,
    appNameKey: false,
    encoding: 'json',
    // No content, or null, is a day without appointments.
    accepts: (value: unknown): value is DayAppointment[] | null | undefined =>
      value === null || value === undefined || Array.isArray(value),
  } satisfies Route<DayAppointmentsFields, DayAppointment[] | null | undefined>,
  consultations: {
    name: 'consultations',
    method: 'GET',
    path: () => CONSULTATIONS_PATH,
    fields: LIST_FIELDS,
    appNameKey: true,
    encoding: 'list',
    accepts: isList<Consultation>,
  } satisfies Route<ListRequestFields, Consultation[]>,
  documents: {
    name: 'documents',
    method: 'GET',
    path: () => DOCUMENTS_PATH,
    fields: LIST_FIELDS,
    appNameKey: true,
    encoding: 'list',
    textIsUnusable: true,
    accepts: isList<ExaminationDocument>,
  } satisfies Route<ListRequestFields, ExaminationDocument[]>,
  feedback: {
    name: 'feedback',
    method: 'POST',
    path: () => FEEDBACK_PATH,
    fields: FEEDBACK_FIELDS,
    appNameKey: false,
    encoding: 'json',
    accepts: anything,
  } satisfies Route<FeedbackFields, unknown>,
} as const;

/** The fields a route sends. */
export type FieldsOf<R> = R extends Route<infer F, unknown> ? F : never;

/** What a route's answer is once the pipe has accepted it. */
export type AnswerOf<R> = R extends { accepts: (value: unknown) => value is infer A } ? A : never;
