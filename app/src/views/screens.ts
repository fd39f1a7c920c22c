import { log } from '../common/log';
import { Utils } from '../context';
import { LoginView } from './LoginView';
import type { AppointmentView } from './AppointmentView';
import {
  changeScreen,
  fetchCodeAhead,
  PAGE_WRAPPERS,
  SCREEN_LOAD_FAILED,
  type LazyScreen,
  type Screen,
  type ScreenName,
  type ScreenRegistry,
} from './screenRegistry';
import { afterPaintWhenIdle } from '../common/idle';

export type { LazyScreen, Screen, ScreenName };
export { PAGE_WRAPPERS, SCREEN_LOAD_FAILED };

/** A screen whose code is part of the start-up code; showing it counts as a screen change. */
export function eager(screen: Screen): Screen {
  return {
    render(params) {
      changeScreen();
      screen.render(params);
    },
    prepare: screen.prepare && ((params, passed) => screen.prepare?.(params, passed)),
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
    // Its code may still be on the way: the early request goes out once it is there.
    prepare(params, passed) {
      load().then(
        (screen) => screen.prepare?.(params, passed),
        () => undefined,
      );
    },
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

/** The calendar, which fetches the day list's and the card's code once it has been painted. */
function calendarScreen(View: typeof AppointmentView): Screen {
  const calendar = new View(PAGE_WRAPPERS.appointment);
  calendar.onDrawn = () =>
    // Their first visit then costs what a repeat visit does.
    afterPaintWhenIdle(() =>
      [screens.appointmentList, screens.appointmentDetail].forEach(fetchCodeAhead),
    );
  return calendar;
}

/**
 * The calendar's code arrives on first use; from then on it is shown at once, as a screen of
 * the start-up code is, so that coming back to it takes no turn more than it did.
 */
function calendarEntry(): LazyScreen {
  let calendar: Screen | null = null;
  const pending = lazy(() =>
    import('./AppointmentView').then(
      (module) => (calendar = calendarScreen(module.AppointmentView)),
    ),
  );
  return {
    load: () => pending.load(),
    prepare: (params, passed) => (calendar ?? pending).prepare?.(params, passed),
    render: (params) => (calendar ? eager(calendar) : pending).render(params),
  };
}

/**
 * The screen instances the routes show; start-up hands them to the router and the registry.
 * Each screen module puts its single instance in its line here when it lands.
 */
export const screens: ScreenRegistry = {
  login: eager(new LoginView(PAGE_WRAPPERS.login)),
  diagnosis: lazy(() =>
    import('./DiagnosisView').then((module) => new module.DiagnosisView(PAGE_WRAPPERS.diagnosis)),
  ),
  // Not part of the start-up code: the login needs none of it, and a signed-in start fetches it
  // while the start-up page is still up.
  appointment: calendarEntry(),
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
  patientDiagnosisRecordList: lazy(() =>
    import('./PatientDiagnosisRecordListView').then((module) =>
      module.sharedRecordList(PAGE_WRAPPERS.patientDiagnosisRecordList),
    ),
  ),
  // The record's details are drawn over the list, so its route works through the list's instance.
  patientDiagnosisRecord: lazy(() =>
    Promise.all([
      import('./PatientDiagnosisRecordListView'),
      import('./PatientDiagnosisRecordView'),
    ]).then(
      ([list, record]) =>
        new record.PatientDiagnosisRecordView(
          list.sharedRecordList(PAGE_WRAPPERS.patientDiagnosisRecordList),
        ),
    ),
  ),
  patientExaminationList: lazy(() =>
    import('./PatientExaminationListView').then(
      (module) => new module.PatientExaminationListView(PAGE_WRAPPERS.patientExaminationList),
    ),
  ),
  setting: lazy(() =>
    import('./SettingView').then((module) => new module.SettingView(PAGE_WRAPPERS.setting)),
  ),
  feedback: lazy(() =>
    import('./FeedbackView').then((module) => new module.FeedbackView(PAGE_WRAPPERS.feedback)),
  ),
  page: lazy(() => import('./PageView').then((module) => new module.PageView(PAGE_WRAPPERS.page))),
};
