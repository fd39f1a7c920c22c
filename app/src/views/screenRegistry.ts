import { latest, type Ticket } from '../common/latest';

/**
 * The registry of the screens the routes show, as start-up hands it in. Screens that open
 * other screens in place (the day list opens the visit records) look them up here, so that no
 * screen imports the module that builds the registry, which imports every screen.
 */

/** What the router needs of a screen: show yourself with these route parameters. */
export interface Screen {
  render(params: Record<string, unknown>): void;
  /**
   * Sends the screen's first request now, beside the sign-in gate's token check, once the gate
   * has found the signed-in doctor: `passed` settles with true just before `render` follows
   * with the same route's parameters, or with false when it will not (a refused token, a newer
   * route), and the early answer is then dropped, a failure of it unshown.
   */
  prepare?(params: Record<string, string>, passed: Promise<boolean>): void;
}

/** A screen whose code is loaded the first time it is shown, keeping the start-up code small. */
export interface LazyScreen extends Screen {
  load(): Promise<Screen>;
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

let installed: ScreenRegistry | null = null;

export function installScreens(registry: ScreenRegistry | null): void {
  installed = registry;
}

/** The registry entry of a screen; null before start-up has handed the registry in. */
export function screenNamed(name: ScreenName): Screen | null {
  return installed?.[name] ?? null;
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
