import { html } from 'lit-html';
import { AppScrollView } from './AppScrollView';
import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { LoginView } from './LoginView';
import { AppointmentView } from './AppointmentView';
import { afterPaintWhenIdle } from '../common/idle';

/** What the router needs of a screen: show yourself with these route parameters. */
export interface Screen {
  render(params: Record<string, unknown>): void;
}

/** One name per screen the routes lead to; each owns the page wrapper of the same id below. */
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

export const UNDER_CONSTRUCTION = '建设中';
/** Shown when the code of a screen cannot be fetched (no connection, say). */
export const SCREEN_LOAD_FAILED = '加载数据失败';

/**
 * Stands in for a screen that is not built yet: shows its page wrapper alone with a short
 * notice, so that every route still leads somewhere visible.
 */
export class PlaceholderScreen extends AppScrollView implements Screen {
  constructor(wrapperId: string) {
    super(wrapperId);
    this.template = () =>
      html`<div class="page-placeholder" role="note">${UNDER_CONSTRUCTION}</div>`;
  }

  render(_params: Record<string, unknown>): void {
    this._render();
  }
}

/** Counts screen changes, so that a screen whose code arrives late does not cover a newer one. */
let shown = 0;

/** A screen whose code is part of the start-up code; showing it counts as a screen change. */
export function eager(screen: Screen): Screen {
  return {
    render(params) {
      shown += 1;
      screen.render(params);
    },
  };
}

/** A screen whose code is loaded the first time it is shown, keeping the start-up code small. */
export interface LazyScreen extends Screen {
  load(): Promise<Screen>;
}

export function lazy(create: () => Promise<Screen>): LazyScreen {
  let loading: Promise<Screen> | null = null;
  const load = () =>
    (loading ??= create().catch((error: unknown) => {
      // Forget the failure, so that the next visit fetches the code again.
      loading = null;
      throw error;
    }));
  return {
    load,
    render(params) {
      const ticket = (shown += 1);
      load().then(
        (screen) => {
          if (ticket === shown) screen.render(params);
        },
        (error: unknown) => {
          log.error(' * screens: the code of a screen could not be loaded', error);
          if (ticket === shown) Utils.messageBox.show(SCREEN_LOAD_FAILED);
        },
      );
    },
  };
}

/** Fetches the code of lazy screens, so that their first visit costs what a repeat visit does. */
export function prefetchScreens(entries: readonly Screen[]): void {
  for (const entry of entries) {
    if ('load' in entry) (entry as LazyScreen).load().catch(() => undefined);
  }
}

/** The calendar, which fetches the day list's and the card's code once it has been painted. */
function calendarScreen(): Screen {
  const calendar = new AppointmentView(PAGE_WRAPPERS.appointment);
  calendar.onDrawn = () =>
    afterPaintWhenIdle(() => prefetchScreens([screens.appointmentList, screens.appointmentDetail]));
  return eager(calendar);
}

/** Registry entries that only stand in for a screen still to be built. */
const placeholders = new WeakSet<Screen>();

function placeholder(name: ScreenName): Screen {
  const entry = eager(new PlaceholderScreen(PAGE_WRAPPERS[name]));
  placeholders.add(entry);
  return entry;
}

/** Whether a registry entry is a real screen rather than a stand-in. */
export function isBuilt(screen: Screen): boolean {
  return !placeholders.has(screen);
}

/**
 * The screen instances the routes show. Each screen module puts its single instance in its
 * line here when it lands.
 */
export const screens: Record<ScreenName, Screen> = {
  login: eager(new LoginView(PAGE_WRAPPERS.login)),
  diagnosis: placeholder('diagnosis'),
  appointment: calendarScreen(),
  appointmentList: lazy(() =>
    import('./AppointmentListView').then(
      (module) => new module.AppointmentListView(PAGE_WRAPPERS.appointmentList),
    ),
  ),
  appointmentDetail: lazy(() =>
    import('./AppointmentDetailView').then(
      (module) => new module.AppointmentDetailView(PAGE_WRAPPERS.appointmentDetail),
    ),
  ),
  patientDiagnosisRecordList: placeholder('patientDiagnosisRecordList'),
  patientDiagnosisRecord: placeholder('patientDiagnosisRecord'),
  patientExaminationList: placeholder('patientExaminationList'),
  setting: placeholder('setting'),
  feedback: placeholder('feedback'),
  page: placeholder('page'),
};
