import { html } from 'lit-html';
import { AppScrollView } from './AppScrollView';
import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { LoginView } from './LoginView';
import { AppointmentView } from './AppointmentView';
import {
  changeScreen,
  markPlaceholder,
  type LazyScreen,
  type Screen,
  type ScreenName,
  type ScreenRegistry,
  UNDER_CONSTRUCTION,
} from './screenRegistry';

export type { LazyScreen, Screen, ScreenName };
export { UNDER_CONSTRUCTION };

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

/** A screen whose code is part of the start-up code; showing it counts as a screen change. */
export function eager(screen: Screen): Screen {
  return {
    render(params) {
      changeScreen();
      screen.render(params);
    },
  };
}

/** A screen whose code arrives on first use; one that arrives late does not cover a newer one. */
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
      const ticket = changeScreen();
      load().then(
        (screen) => {
          if (ticket.current) screen.render(params);
        },
        (error: unknown) => {
          log.error(' * screens: the code of a screen could not be loaded', error);
          if (ticket.current) Utils.messageBox.show(SCREEN_LOAD_FAILED);
        },
      );
    },
  };
}

function placeholder(name: ScreenName): Screen {
  return markPlaceholder(eager(new PlaceholderScreen(PAGE_WRAPPERS[name])));
}

/**
 * The screen instances the routes show; start-up hands them to the router and the registry.
 * Each screen module puts its single instance in its line here when it lands.
 */
export const screens: ScreenRegistry = {
  login: eager(new LoginView(PAGE_WRAPPERS.login)),
  diagnosis: placeholder('diagnosis'),
  appointment: eager(new AppointmentView(PAGE_WRAPPERS.appointment)),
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
