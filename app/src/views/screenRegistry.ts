import { latest, type Ticket } from '../common/latest';
import { app, type Screen } from '../context';

/**
 * The registry of the screens the routes show, as start-up hands it to the context. Screens that open
 * other screens in place (the day list opens the visit records) look them up here, so that no
 * screen imports the module that builds the registry, which imports every screen.
 */

export type { Screen };

/** A screen whose code is loaded the first time it is shown, keeping the start-up code small. */
export interface LazyScreen extends Screen {
  load(): Promise<Screen>;
}

/**
 * Fetches a screen's code ahead, where it is lazy, so that showing it waits for none. A failure
 * shows when the screen is shown, which fetches the code again.
 */
export function fetchCodeAhead(screen: Screen): void {
  if ('load' in screen) (screen as LazyScreen).load().catch(() => undefined);
}

/** One name per screen the routes lead to; each owns the page wrapper of the same id. */
export type ScreenName =
  | 'login'
  | 'diagnosis'
  | 'appointment'
  | 'appointmentList'
  | 'appointmentDetail'
  | 'patientDiagnosisRecordList'
  | 'patientDiagnosisRecord'
  | 'patientExaminationList'
  | 'setting'
  | 'feedback'
  | 'page';

export type ScreenRegistry = Record<ScreenName, Screen>;

/** The page wrapper each screen owns, by screen. */
export const PAGE_WRAPPERS: Record<ScreenName, string> = {
  login: 'login',
  diagnosis: 'diagnosis',
  appointment: 'appointment',
  appointmentList: 'appointment-list',
  appointmentDetail: 'appointment-detail',
  patientDiagnosisRecordList: 'patient-diagnosis-record-list',
  patientDiagnosisRecord: 'patient-diagnosis-record',
  patientExaminationList: 'patient-examination-list',
  setting: 'setting',
  feedback: 'feedback',
  page: 'page',
};

/** Shown when the code of a screen cannot be fetched (no connection, say). */
export const SCREEN_LOAD_FAILED = '加载数据失败';

/** The registry entry of a screen; null in a context without it. */
export function screenNamed(name: ScreenName): Screen | null {
  return app().screens[name] ?? null;
}

const changes = latest();
let showing: Ticket = changes.next();

/** Starts a screen change: whatever was drawing for an older one must now stand back. */
export function changeScreen(): Ticket {
  showing = changes.next();
  return showing;
}

/** The screen change under way; an answer that arrives late draws only while it is current. */
export function currentScreenChange(): Ticket {
  return showing;
}
