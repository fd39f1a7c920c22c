// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, matchRoute, routeOf, type Gate } from '../../src/AppRouter';
import type { ScreenName } from '../../src/views/screens';
import { appError } from '../../src/common/AppError';
import { captureLog } from '../support/screenHost';
import { fakeScreens, useRouterHost, type RenderSpy } from '../support/routerHost';
import { updateTestApp } from '../support/testApp';

const storeError = (message: string) => appError({ kind: 'store', error: 'SQL_ERROR', message });

const SIGNED_IN = { id: 7, dmsUserId: 42, authToken: 'tok-abcdef' };
const PATIENT = { cmsNo: 'A-1/2', name: '王 小明', age: 30, gender: '男' };
const PATIENT_TEXT = JSON.stringify(PATIENT);
const enc = encodeURIComponent;

/** Resolves at the next hashchange the window reports. */
function nextHashChange(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('hashchange', () => resolve(), { once: true }),
  );
}

/** Lets the gate's pending result and its handlers run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function rendered(
  render: Record<ScreenName, RenderSpy>,
): Array<[ScreenName, Record<string, unknown>]> {
  const out: Array<[ScreenName, Record<string, unknown>]> = [];
  for (const [name, spy] of Object.entries(render) as Array<[ScreenName, RenderSpy]>) {
    for (const call of spy.mock.calls) out.push([name, call[0]]);
  }
  return out;
}

let router: AppRouter | null = null;
const host = useRouterHost();

afterEach(() => {
  router?.stop();
  router = null;
});

function startAt(route: string, gate: Gate) {
  history.replaceState(null, '', route === '' ? '/' : `/#${route}`);
  const fake = fakeScreens();
  router = new AppRouter({ window, context: updateTestApp({ screens: fake.screens }), gate });
  router.start();
  return fake;
}

describe('matching a route', () => {
  it.each([
    ['', 'showAppointment', {}],
    ['nowhere', 'showAppointment', {}],
    ['appointmentx', 'showAppointment', {}],
    ['login', 'showLogin', {}],
    ['login?redirect=appointments%3Fdate%3D2016-08-22', 'showLogin', {}],
    ['login?redirect=#appointment', 'showLogin', {}],
    ['diagnosis', 'showDiagnosis', {}],
    ['appointment', 'showAppointment', {}],
    ['appointments?date=2016-08-22', 'showAppointmentList', { date: '2016-08-22' }],
    ['appointments?date=2016-08-22?from=calendar', 'showAppointmentList', { date: '2016-08-22' }],
    ['appointments?date=', 'showAppointment', {}],
    ['appointment-detail?p=' + enc(PATIENT_TEXT), 'showAppointmentDetail', { p: PATIENT_TEXT }],
    [
      'patient-diagnosis-records?p=' + enc(PATIENT_TEXT),
      'showPatientDiagnosisRecordList',
      { p: PATIENT_TEXT },
    ],
    [
      'patient-examinations?p=' + enc(PATIENT_TEXT),
      'showPatientExaminationList',
      { p: PATIENT_TEXT },
    ],
    ['patient-diagnosis-records/17', 'showPatientDiagnosisRecord', { diagnosisRecord: '17' }],
    ['patient-diagnosis-records/17/more', 'showAppointment', {}],
    ['setting', 'showSetting', {}],
    ['feedback', 'showFeedback', {}],
    [
      'page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp',
      'showPage',
      { title: '帮助', url: 'pages/Help' },
    ],
    // A raw "/" in url: no pattern but the catch-all.
    ['page?title=%E5%B8%AE%E5%8A%A9&url=pages/Help', 'showAppointment', {}],
    ['cms?redirect=#appointment', 'showAppointment', {}],
    // A broken escape keeps its raw text.
    ['appointments?date=%E4%B8', 'showAppointmentList', { date: '%E4%B8' }],
  ])('%j → %s %j', (route, handler, params) => {
    const match = matchRoute(route);
    expect(match.entry.handler).toBe(handler);
    expect(match.params).toEqual(params);
  });

  it.each([
    ['http://h/', ''],
    ['http://h/#', ''],
    ['http://h/#setting', 'setting'],
    ['http://h/#/setting', 'setting'],
    ['http://h/##setting', 'setting'],
    ['http://h/###setting', '#setting'],
    ['http://h/#setting  ', 'setting'],
    ['http://h/#setting%20', 'setting'],
    ['http://h/#setting%20%09 %0A', 'setting'],
    ['http://h/#page?title=a%20b', 'page?title=a%20b'],
    ['http://h/#login?redirect=#appointment', 'login?redirect=#appointment'],
  ])('the route of %s is %j', (href, route) => {
    expect(routeOf(href)).toBe(route);
  });
});

describe('the sign-in gate in front of the screens', () => {
  it.each([
    ['', '#login?redirect=appointment'],
    ['nowhere', '#login?redirect=appointment'],
    ['cms?redirect=#appointment', '#login?redirect=appointment'],
    ['appointment', '#login?redirect=appointment'],
    ['appointments?date=2016-08-22', '#login?redirect=appointments%3Fdate%3D2016-08-22'],
    ['setting', '#login?redirect=setting'],
    ['feedback', '#login?redirect=feedback'],
    ['patient-diagnosis-records/17', '#login?redirect=patient-diagnosis-records%2F17'],
    [
      'appointment-detail?p=' + enc(PATIENT_TEXT),
      '#login?redirect=' + enc('appointment-detail?p=' + PATIENT_TEXT),
    ],
    [
      'page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp',
      '#login?redirect=' + enc('page?title=帮助&url=pages/Help'),
    ],
  ])('signed out, %j is replaced by %s', async (route, expected) => {
    const before = history.length;
    const { render } = startAt(route, () => Promise.resolve(null));
    await settle();
    expect(location.hash).toBe(expected);
    expect(history.length).toBe(before);
    // Only the login screen is shown, for the redirect.
    expect(rendered(render)).toEqual([['login', {}]]);
  });

  it.each([
    ['', 'appointment', {}],
    ['appointment', 'appointment', {}],
    ['appointments?date=2016-08-22', 'appointmentList', { date: '2016-08-22' }],
    ['appointment-detail?p=' + enc(PATIENT_TEXT), 'appointmentDetail', { p: PATIENT }],
    [
      'patient-diagnosis-records?p=' + enc(PATIENT_TEXT),
      'patientDiagnosisRecordList',
      { p: PATIENT },
    ],
    ['patient-examinations?p=' + enc(PATIENT_TEXT), 'patientExaminationList', { p: PATIENT }],
    ['patient-diagnosis-records/17', 'patientDiagnosisRecord', { diagnosisRecord: '17' }],
    ['setting', 'setting', {}],
    [
      'page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp',
      'page',
      { title: '帮助', url: 'pages/Help' },
    ],
  ])('signed in, %j shows %s with %j', async (route, screen, params) => {
    const gate = vi.fn(() => Promise.resolve(SIGNED_IN));
    const { render } = startAt(route, gate);
    // Nothing shows before the gate has answered.
    expect(rendered(render)).toEqual([]);
    await settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(rendered(render)).toEqual([[screen, params]]);
  });

  it.each([
    ['login?redirect=appointments%3Fdate%3D2016-08-22', 'login', {}],
    ['diagnosis', 'diagnosis', {}],
    [
      'page?title=%E5%A3%B0%E6%98%8E&url=pages%2FAgreement',
      'page',
      { title: '声明', url: 'pages/Agreement' },
    ],
  ])('%j shows %s at once without asking the gate', (route, screen, params) => {
    const gate = vi.fn(() => Promise.resolve(null));
    const { render } = startAt(route, gate);
    expect(gate).not.toHaveBeenCalled();
    expect(rendered(render)).toEqual([[screen, params]]);
  });

  it('going back after a refused "setting" skips it', async () => {
    history.replaceState(null, '', '/#diagnosis');
    const fake = fakeScreens();
    router = new AppRouter({
      window,
      context: updateTestApp({ screens: fake.screens }),
      gate: () => Promise.resolve(null),
    });
    router.start();
    const moved = nextHashChange();
    router.go('setting');
    await moved;
    router.check();
    await settle();
    expect(location.hash).toBe('#login?redirect=setting');
    const back = nextHashChange();
    router.back();
    await back;
    expect(location.hash).toBe('#diagnosis');
  });

  it.each([
    ['a database error with an empty message', storeError(''), '本地数据读取失败，请重新登录'],
    ['an error with a message', storeError('读取失败'), '读取失败'],
    [
      'a fault in the code',
      new TypeError("reading 'id' of undefined"),
      '本地数据读取失败，请重新登录',
    ],
    [
      'an error-like record of no known kind',
      { error: 'X', message: '读取失败' },
      '本地数据读取失败，请重新登录',
    ],
  ])(
    'a gate failure (%s) says so and shows the login screen, never leaving the start-up page up',
    async (_name, error, shown) => {
      const { render } = startAt('setting', () =>
        Promise.resolve().then(() => Promise.reject(error as Error)),
      );
      const log = captureLog();
      await settle();
      log.restore();
      expect(host.messages).toEqual([shown]);
      expect(rendered(render)).toEqual([['login', {}]]);
      expect(location.hash).toBe('#login?redirect=setting');
      expect(log.errors.join('\n')).toContain('gate failed');
    },
  );

  it.each([
    ['not JSON', '{"cmsNo":'],
    ['JSON but no record', 'null'],
  ])('at a cold start, a p that is %s shows the calendar behind the gate', async (_name, text) => {
    // Nothing has drawn yet: the start-up page of the shell is all there is.
    expect(document.getElementById('startup-page')?.hidden).toBe(false);
    const log = captureLog();
    const { render } = startAt('appointment-detail?p=' + enc(text), () =>
      Promise.resolve(SIGNED_IN),
    );
    await settle();
    log.restore();
    expect(rendered(render)).toEqual([['appointment', {}]]);
    expect(location.hash).toBe('#appointment-detail?p=' + enc(text));
  });

  it.each([
    ['not JSON', '{"cmsNo":'],
    ['JSON but no record', 'null'],
  ])('a p that is %s shows nothing and is logged', async (_name, text) => {
    // A screen is up already: it stays.
    document.getElementById('startup-page')!.hidden = true;
    const log = captureLog();
    const { render } = startAt('appointment-detail?p=' + enc(text), () =>
      Promise.resolve(SIGNED_IN),
    );
    await settle();
    log.restore();
    expect(rendered(render)).toEqual([]);
    expect(location.hash).toBe('#appointment-detail?p=' + enc(text));
    expect(log.errors.join('\n')).toContain('showAppointmentDetail');
  });
});

describe('route changes', () => {
  it('a location change that keeps the route runs no handler', async () => {
    const gate = vi.fn(() => Promise.resolve(SIGNED_IN));
    const { render } = startAt('setting', gate);
    await settle();
    router!.check();
    location.hash = '#setting';
    router!.check();
    await settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(render.setting).toHaveBeenCalledTimes(1);
  });

  it('a gate that answers after the location moved on does not cover the newer screen', async () => {
    const answers: Array<(user: unknown) => void> = [];
    const gate = vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    const { render } = startAt('setting', gate);
    history.replaceState(null, '', '/#feedback');
    router!.check();
    // The newer route's gate answers first, the older one last.
    answers[1]!(SIGNED_IN);
    await settle();
    answers[0]!(SIGNED_IN);
    await settle();
    expect(rendered(render)).toEqual([['feedback', {}]]);
  });

  it('a late "not signed in" does not send a newer route to the login screen', async () => {
    const answers: Array<(user: unknown) => void> = [];
    const gate = vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    const { render } = startAt('setting', gate);
    history.replaceState(null, '', '/#diagnosis');
    router!.check();
    answers[0]!(null);
    await settle();
    expect(location.hash).toBe('#diagnosis');
    expect(rendered(render)).toEqual([['diagnosis', {}]]);
  });
});

describe('forced sign-in', () => {
  it.each(['login?redirect=appointment', 'login'])(
    'on the login screen (%s) keeps the login route and its redirect',
    async (route) => {
      startAt(route, () => Promise.resolve(null));
      await settle();
      const before = history.length;
      router!.redirectLogin();
      router!.redirectLogin();
      await settle();
      expect(location.hash).toBe(`#${route}`);
      expect(history.length).toBe(before);
    },
  );

  it('redirectLogin without a redirect keeps the location from its "#" in a new entry', async () => {
    const gate = vi.fn(() => Promise.resolve(SIGNED_IN));
    const { render } = startAt('appointment', gate);
    await settle();
    const before = history.length;
    const moved = nextHashChange();
    router!.redirectLogin();
    await moved;
    expect(location.hash).toBe('#login?redirect=#appointment');
    expect(history.length).toBe(before + 1);
    router!.check();
    expect(render.login).toHaveBeenCalledTimes(1);
    // Back on the calendar route, the gate runs again.
    const back = nextHashChange();
    router!.back();
    await back;
    router!.check();
    await settle();
    expect(location.hash).toBe('#appointment');
    expect(gate).toHaveBeenCalledTimes(2);
    expect(render.appointment).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'redirectLogin',
      'appointments?date=2016-08-22',
      '#login?redirect=appointments?date=2016-08-22',
    ],
    ['redirectSmsCode', undefined, '#cms?redirect=#setting'],
  ] as const)('%s(%j) goes to %s', async (operation, redirect, expected) => {
    startAt('setting', () => Promise.resolve(SIGNED_IN));
    await settle();
    const moved = nextHashChange();
    router![operation](redirect);
    await moved;
    expect(location.hash).toBe(expected);
  });
});

describe('the screen’s first request beside the token check', () => {
  /** A gate that finds the doctor at once and gives its verdict when told. */
  function heldGate() {
    let verdict: (user: unknown) => void = () => undefined;
    const gate: Gate = (found) => {
      found?.();
      return new Promise((resolve) => (verdict = resolve));
    };
    return { gate, verdict: (user: unknown) => verdict(user) };
  }

  function withPrepare(fake: ReturnType<typeof fakeScreens>, name: ScreenName) {
    const asked: Array<{ params: Record<string, string>; passed: boolean | 'open' }> = [];
    fake.screens[name].prepare = (params, passed) => {
      const entry: (typeof asked)[number] = { params, passed: 'open' };
      asked.push(entry);
      void passed.then((ok) => (entry.passed = ok));
    };
    return asked;
  }

  it.each([
    ['a token the server accepts', SIGNED_IN, true, 'appointmentList'],
    ['a refused token', null, false, 'login'],
  ] as const)(
    'goes out before the verdict; with %s it is %s',
    async (_case, user, passed, shown) => {
      history.replaceState(null, '', '/#appointments?date=2016-08-22');
      const fake = fakeScreens();
      const asked = withPrepare(fake, 'appointmentList');
      const held = heldGate();
      router = new AppRouter({
        window,
        context: updateTestApp({ screens: fake.screens }),
        gate: held.gate,
      });
      router.start();
      expect(asked).toEqual([{ params: { date: '2016-08-22' }, passed: 'open' }]);
      expect(rendered(fake.render)).toEqual([]);
      held.verdict(user);
      await settle();
      expect(asked[0]?.passed).toBe(passed);
      expect(rendered(fake.render).map(([name]) => name)).toEqual([shown]);
    },
  );

  it('has its screen’s code asked for before the gate has found the doctor', async () => {
    history.replaceState(null, '', '/#appointment');
    const fake = fakeScreens();
    const asked = withPrepare(fake, 'appointment');
    const load = vi.fn(() => Promise.resolve(fake.screens.appointment));
    Object.assign(fake.screens.appointment, { load });
    let found: (() => void) | undefined;
    const gate: Gate = (start) => {
      found = start;
      return new Promise(() => undefined);
    };
    router = new AppRouter({ window, context: updateTestApp({ screens: fake.screens }), gate });
    router.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    found?.();
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('is dropped when a newer route overtakes it', async () => {
    history.replaceState(null, '', '/#appointment');
    const fake = fakeScreens();
    const asked = withPrepare(fake, 'appointment');
    const first = heldGate();
    let gates = 0;
    const gate: Gate = (found) => (++gates === 1 ? first.gate(found) : Promise.resolve(SIGNED_IN));
    router = new AppRouter({ window, context: updateTestApp({ screens: fake.screens }), gate });
    router.start();
    location.hash = '#setting';
    await nextHashChange();
    await settle();
    first.verdict(SIGNED_IN);
    await settle();
    expect(asked.map((entry) => entry.passed)).toEqual([false]);
    expect(rendered(fake.render).map(([name]) => name)).toEqual(['setting']);
  });
});
