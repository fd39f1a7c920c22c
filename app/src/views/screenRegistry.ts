import { latest, type Ticket } from '../common/latest';

/**
 * The registry of the screens the routes show, as start-up hands it in. Screens that open
 * other screens in place (the day list opens the visit records) look them up here, so that no
 * screen imports the module that builds the registry, which imports every screen.
 */

/** What the router needs of a screen: show yourself with these route parameters. */
export interface Screen {
  render(params: Record<string, unknown>): void;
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

/** What a screen that is not built yet says. */
export const UNDER_CONSTRUCTION = '建设中';

let installed: ScreenRegistry | null = null;

export function installScreens(registry: ScreenRegistry | null): void {
  installed = registry;
}

/** The registry entry of a screen; null before start-up has handed the registry in. */
export function screenNamed(name: ScreenName): Screen | null {
  return installed?.[name] ?? null;
}

/** Registry entries that only stand in for a screen still to be built. */
const placeholders = new WeakSet<Screen>();

export function markPlaceholder(screen: Screen): Screen {
  placeholders.add(screen);
  return screen;
}

/** Whether a registry entry is a real screen rather than a stand-in. */
export function isBuilt(screen: Screen): boolean {
  return !placeholders.has(screen);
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
