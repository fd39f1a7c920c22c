/**
 * The shapes of the API's requests and answers as JSON Schemas. The reference server checks
 * queries and bodies with them and serializes its answers through them; the app takes its
 * types from them with type-only imports, so they add nothing to its bundle.
 */
import { Type, type Static, type TSchema } from 'typebox';

// Query fields always arrive as text.
const Token = Type.String({ maxLength: 256 });
const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });
const Phone = Type.String({ pattern: '^[0-9]{11}$' });
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const CmsNo = Type.String({ pattern: '^[A-Za-z0-9-]{1,32}$' });
const text = (max: number) => Type.String({ maxLength: max });
const optionalText = (max: number) => Type.Optional(text(max));

// ---------------------------------------------------------------------------------------------
// Requests

export const PhoneParams = Type.Object({ phone: Phone });

export const LoginQuery = Type.Object({
  phone: Phone,
  code: text(32),
  name: optionalText(200),
  platform: optionalText(100),
  uuid: optionalText(200),
  version: optionalText(100),
  cityName: optionalText(100),
  appVersion: optionalText(50),
});

export const UserParams = Type.Object({ id: digits(9) });

export const TokenQuery = Type.Object({ authToken: Token });

export const SignOutBody = Type.Object({ authToken: Token });

export const DoctorParams = Type.Object({ doctorId: digits(9) });

export const DoctorScheduleQuery = Type.Object({ id: digits(9), authToken: Token });

export const DayAppointmentsQuery = Type.Object({
  date: Day,
  authToken: Token,
  start: digits(6),
  limit: digits(3),
});

export const PictureParams = Type.Object({ file: Type.String({ pattern: '^[0-9]{1,9}\\.png$' }) });

export const ListQuery = Type.Object({
  authToken: Token,
  cmsNo: CmsNo,
  limit: digits(3),
  start: digits(6),
});
export type ListQuery = Static<typeof ListQuery>;

export const DocumentParams = Type.Object({
  // The id, then the ending the app takes from the title (none when it has no dot).
  file: Type.String({ pattern: '^[0-9]{1,9}(\\.[^./\\\\]{1,32})?$' }),
});

export const DocumentQuery = Type.Object({ authToken: Token, cmsNo: CmsNo });

export const FeedbackBody = Type.Object({ content: text(2000), authToken: Token });

// ---------------------------------------------------------------------------------------------
// Answers

export const ErrorBody = Type.Object({ code: Type.String(), message: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

export const Done = Type.Object({ success: Type.Boolean() });

export const SignedInUser = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  dmsUserId: Type.Integer(),
  name: Type.String(),
  authToken: Type.String(),
  imToken: Type.String(),
  /** Local time "yyyy-MM-dd hh:mm:ss". */
  lastLogin: Type.String(),
});
export type SignedInUser = Static<typeof SignedInUser>;

/** The token check answers a JSON string; only "success" means a valid token. */
export const TokenCheckAnswer = Type.String();

const Named = Type.Object({ name: Type.String() });

export const DoctorSchedule = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imageUrl: Type.String(),
  service: Type.Array(Type.String()),
  tags: Type.String(),
  introduction: Type.Union([Type.String(), Type.Null()]),
  workDate: Type.Array(Type.Object({ date: Day, workStatus: Type.String(), clinic: Named })),
});
export type DoctorSchedule = Static<typeof DoctorSchedule>;

export const DayAppointment = Type.Object({
  id: Type.Integer(),
  /** Milliseconds since 1970. */
  fromDate: Type.Number(),
  toDate: Type.Number(),
  status: Type.String(),
  clinic: Named,
  /** The patient; all fields empty for a slot nobody has booked. */
  cms: Type.Object({
    cmsNo: Type.Optional(Type.String()),
    name: Type.String(),
    age: Type.Union([Type.String(), Type.Number()]),
    gender: Type.String(),
  }),
  memo: Type.String(),
});
export type DayAppointment = Static<typeof DayAppointment>;

export const DayAppointments = Type.Array(DayAppointment);

const Described = <T extends TSchema>(schema: T) => Type.Object({ descriptionChinese: schema });

const Diagnosis = Type.Object({
  diagnosis: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
});

const PrescriptionLine = Type.Object({
  drugName: Type.Optional(Type.String()),
  dosage: Type.Optional(Described(Type.String())),
  freq: Type.Optional(Described(Type.String())),
  duration: Type.Optional(Described(Type.String())),
  qty: Type.Optional(Type.Number()),
  unit: Type.Optional(Type.String()),
  instruction: Type.Optional(Described(Type.Array(Type.String()))),
  remarksChinese: Type.Optional(Type.String()),
});

export const Consultation = Type.Object({
  id: Type.Integer(),
  /** Local time "yyyy-MM-ddThh:mm:ss". */
  consultationDate: Type.String(),
  consultationNotes: Type.Optional(
    Type.Object({
      symptom: Type.Optional(Type.String()),
      observation: Type.Optional(Type.String()),
      assessment: Type.Optional(Type.String()),
      plan: Type.Optional(Type.String()),
      /** One list of diagnoses inside an outer list; a null stands for an empty entry. */
      diagnosisList: Type.Optional(Type.Array(Type.Array(Type.Union([Diagnosis, Type.Null()])))),
    }),
  ),
  doctor: Type.Object({ cname: Type.String() }),
  location: Type.Object({ locationName: Type.String() }),
  prescriptionDetails: Type.Optional(Type.Array(Type.Array(PrescriptionLine))),
});
export type Consultation = Static<typeof Consultation>;

export const ExaminationDocument = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** An ISO 8601 instant. */
  dateUpload: Type.String(),
});
export type ExaminationDocument = Static<typeof ExaminationDocument>;

/** A list answer before its double encoding. */
const ListAnswerOf = <T extends TSchema>(record: T) =>
  Type.Object({ success: Type.Boolean(), result: Type.Array(record) });

export const ConsultationList = ListAnswerOf(Consultation);
export const DocumentList = ListAnswerOf(ExaminationDocument);

/** The answers every route may give besides its own: a refusal or a failure. */
export const REFUSALS = { '4xx': ErrorBody, '5xx': ErrorBody } as const;
