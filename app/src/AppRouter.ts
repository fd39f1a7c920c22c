import { log } from './common/log';
import { stringUtils } from './common/text';
import type { AppContext, AppNavigator, Screen } from './context';
import { isAppError } from './common/AppError';
import { latest, type Ticket } from './common/latest';
import { afterOwnSteps, routeBack } from './common/layerHistory';
import { fetchCodeAhead, type ScreenName } from './views/screenRegistry';

/**
 * The sign-in gate: completes with the signed-in user, or with nothing; fails as the store does.
 * `found` is called once the signed-in doctor has been found on the device, as the token check
 * goes out.
 */
export type Gate = (found?: () => void) => Promise<unknown>;

type GateRule = 'none' | 'signed-in' | 'unless-declaration';

interface RouteEntry {
  /** null: the catch-all. */
  pattern: string | null;
  handler: string;
  screen: ScreenName;
  gate: GateRule;
  /** The pattern the redirect to the login route is rebuilt from. */
  kept: string;
  /** Parameters that carry a record as JSON text. */
  json?: readonly string[];
}

/** What the doctor reads when the local store cannot be read at a route change. */
const STORE_UNREADABLE_MESSAGE = '本地数据读取失败，请重新登录';

/** The title of the agreement page, which must be readable before signing in. */
const DECLARATION_TITLE = '声明';
const LOGIN_REDIRECT = 'login?redirect=';
const SMS_CODE_REDIRECT = 'cms?redirect=';

const PATIENT = ['p'] as const;

/** In table order; the first pattern that matches wins. */
const ROUTES: readonly RouteEntry[] = [
  { pattern: 'login', handler: 'showLogin', screen: 'login', gate: 'none', kept: 'login' },
  {
    pattern: 'diagnosis',
    handler: 'showDiagnosis',
    screen: 'diagnosis',
    gate: 'none',
    kept: 'diagnosis',
  },
  {
    pattern: 'appointment',
    handler: 'showAppointment',
    screen: 'appointment',
    gate: 'signed-in',
    kept: 'appointment',
  },
  {
    pattern: 'appointments?date=:date',
    handler: 'showAppointmentList',
    screen: 'appointmentList',
    gate: 'signed-in',
    kept: 'appointments?date=:date',
  },
  {
    pattern: 'appointment-detail?p=:p',
    handler: 'showAppointmentDetail',
    screen: 'appointmentDetail',
    gate: 'signed-in',
    kept: 'appointment-detail?p=:p',
    json: PATIENT,
  },
  {
    pattern: 'patient-diagnosis-records?p=:p',
    handler: 'showPatientDiagnosisRecordList',
    screen: 'patientDiagnosisRecordList',
    gate: 'signed-in',
    kept: 'patient-diagnosis-records?p=:p',
    json: PATIENT,
  },
  {
    pattern: 'patient-diagnosis-records/:diagnosisRecord',
    handler: 'showPatientDiagnosisRecord',
    screen: 'patientDiagnosisRecord',
    gate: 'signed-in',
    kept: 'patient-diagnosis-records/:diagnosisRecord',
  },
  {
    pattern: 'patient-examinations?p=:p',
    handler: 'showPatientExaminationList',
    screen: 'patientExaminationList',
    gate: 'signed-in',
    kept: 'patient-examinations?p=:p',
    json: PATIENT,
  },
  {
    pattern: 'setting',
    handler: 'showSetting',
    screen: 'setting',
    gate: 'signed-in',
    kept: 'setting',
  },
  {
    pattern: 'feedback',
    handler: 'showFeedback',
    screen: 'feedback',
    gate: 'signed-in',
    kept: 'feedback',
  },
  {
    pattern: 'page?title=:title&url=:url',
    handler: 'showPage',
    screen: 'page',
    gate: 'unless-declaration',
    kept: 'page?title=:title&url=:url',
  },
  {
    pattern: null,
    handler: 'showAppointment',
    screen: 'appointment',
    gate: 'signed-in',
    kept: 'appointment',
  },
];

interface CompiledRoute {
  entry: RouteEntry;
  regex: RegExp;
  names: string[];
}

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\/-]/g;

function compile(entry: RouteEntry): CompiledRoute {
  const names: string[] = [];
  const source = (entry.pattern ?? '')
    .replace(REGEX_SPECIALS, '\\$&')
    .replace(/:(\w+)/g, (_match, name: string) => {
      names.push(name);
      return '([^/?]+)';
    });
  // Any route may go on with "?" and a query, which no handler reads.
  const regex = entry.pattern === null ? /^[\s\S]*$/ : new RegExp(`^${source}(?:\\?[\\s\\S]*)?$`);
  return { entry, regex, names };
}

const COMPILED = ROUTES.map(compile);

/** A malformed escape keeps its raw text rather than stopping route handling. */
function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface RouteMatch {
  entry: RouteEntry;
  /** Percent-decoded, by name. */
  params: Record<string, string>;
}

export function matchRoute(route: string): RouteMatch {
  for (const { entry, regex, names } of COMPILED) {
    const found = regex.exec(route);
    if (!found) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = decodeParam(found[index + 1] ?? '');
    });
    return { entry, params };
  }
  // The catch-all matches everything; this is never reached.
  return { entry: ROUTES[ROUTES.length - 1]!, params: {} };
}

/** Blanks at the end, typed or as the location escapes them ("%20"). */
const TRAILING_BLANKS = /(?:\s|%(?:20|09|0[AaDd]))+$/;

/** The route of a location: after its first "#", less one leading "#" or "/" and trailing blanks. */
export function routeOf(href: string): string {
  const at = href.indexOf('#');
  if (at < 0) return '';
  return href
    .slice(at + 1)
    .replace(/^[#/]/, '')
    .replace(TRAILING_BLANKS, '');
}

/** The location's part from its "#" on, the "#" included; empty without one. */
function hashPartOf(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at);
}

/** Where a visitor without a sign-in is sent instead of `match`: the route rebuilt, encoded. */
function loginRedirectFor(match: RouteMatch): string {
  const kept = stringUtils.replace(match.entry.kept, match.params);
  return LOGIN_REDIRECT + encodeURIComponent(kept);
}

function needsGate(match: RouteMatch): boolean {
  const { gate } = match.entry;
  if (gate === 'unless-declaration') return match.params.title !== DECLARATION_TITLE;
  return gate === 'signed-in';
}

/** The record a JSON parameter carries; null when the text is not a JSON record. */
function parseRecord(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export interface RouterHost {
  window: Window;
  /** The app context: its screens are the ones the routes show, its message box says why not. */
  context: AppContext;
  gate: Gate;
}

/**
 * The route table and the sign-in gate in front of the screens. Listens to the location from
 * `start()` on and shows the screen of every new route.
 */
export class AppRouter implements AppNavigator {
  private readonly win: Window;
  private readonly gate: Gate;
  private readonly context: AppContext;
  /** The route last handled; a location change that keeps it runs nothing. */
  private current: string | null = null;
  /** Each handled route is a run, so that a gate that completes late knows it has been overtaken. */
  private readonly runs = latest();
  private started = false;
  private readonly onHashChange = () => this.check();

  constructor(host: RouterHost) {
    this.win = host.window;
    this.gate = host.gate;
    this.context = host.context;
  }

  /** Starts listening and handles the current location at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('hashchange', this.onHashChange);
    this.check();
  }

  stop(): void {
    this.win.removeEventListener('hashchange', this.onHashChange);
    this.started = false;
  }

  /** The route of the location now. */
  route(): string {
    return routeOf(this.win.location.href);
  }

  /** Go to a route, in a new history entry. */
  go(route: string): void {
    afterOwnSteps(this.win, () => {
      this.win.location.hash = `#${route}`;
    });
  }

  /** Replace the current history entry by a route, so that going back skips the old one. */
  replace(route: string): void {
    afterOwnSteps(this.win, () => {
      this.win.history.replaceState(this.win.history.state, '', `#${route}`);
      // replaceState reports no change of its own.
      this.check();
    });
  }

  back(): void {
    routeBack(this.win);
  }

  /**
   * To the login screen, back to `redirect` (the location now) after signing in. While the
   * login screen is the current route it keeps its own redirect: a refusal that arrives there
   * must not wrap it in another.
   */
  redirectLogin(redirect?: string): void {
    if (matchRoute(this.route()).entry.screen === 'login') return;
    this.go(LOGIN_REDIRECT + (redirect ?? hashPartOf(this.win.location.href)));
  }

  redirectSmsCode(redirect?: string): void {
    this.go(SMS_CODE_REDIRECT + (redirect ?? hashPartOf(this.win.location.href)));
  }

  /** Handles the current route once more, sign-in gate included, though it has not changed. */
  reload(): void {
    this.current = null;
    this.check();
  }

  /** Handles the location when its route differs from the one handled last. */
  check(): void {
    const route = this.route();
    if (route === this.current) return;
    this.current = route;
    this.handle(route);
  }

  /**
   * What the catch-all route shows, for the route in view, when nothing has been drawn yet: a
   * cold start whose own route ended without a screen must not leave the start-up page up.
   */
  showCatchAll(): void {
    if (!this.nothingShown()) return;
    log.line(' * AppRouter.showCatchAll() : nothing drawn at start-up');
    this.handleMatch({ entry: ROUTES[ROUTES.length - 1]!, params: {} });
  }

  /** The start-up page is still all there is: no screen has drawn itself since the launch. */
  private nothingShown(): boolean {
    const startup = this.win.document.getElementById('startup-page');
    return startup !== null && !startup.hidden;
  }

  private handle(route: string): void {
    this.handleMatch(matchRoute(route));
  }

  private handleMatch(match: RouteMatch): void {
    const run = this.runs.next();
    log.line(` * AppRouter.${match.entry.handler}()`);
    if (!needsGate(match)) {
      this.show(match);
      return;
    }
    const early = this.prepareEarly(match);
    this.gate(early.start).then(
      (user) => {
        const signedIn = user !== null && user !== undefined;
        const overtaken = this.overtaken(run, match);
        early.settle(signedIn && !overtaken);
        if (overtaken) return;
        if (!signedIn) this.replace(loginRedirectFor(match));
        else this.show(match);
      },
      (error: unknown) => {
        early.settle(false);
        log.error(` * AppRouter.${match.entry.handler}() : gate failed`, error);
        if (this.overtaken(run, match)) return;
        // The store could not say who is signed in: nobody is, until a sign-in says so. The
        // login screen takes the place of the start-up page, which must never stay up.
        const message =
          isAppError(error) && error.message ? error.message : STORE_UNREADABLE_MESSAGE;
        this.context.utils.messageBox.show(message);
        this.replace(loginRedirectFor(match));
      },
    );
  }

  /**
   * The screen's first request, sent beside the token check (`start`, once the gate has found
   * the doctor), and the gate's verdict for it (`settle`): shown, or dropped.
   */
  private prepareEarly(match: RouteMatch): { start: () => void; settle: (ok: boolean) => void } {
    const screen: Screen | undefined = this.context.screens[match.entry.screen];
    // Its code comes while the gate reads the store: once the gate has found the doctor, the
    // screen's first request goes out without waiting for it.
    if (screen) fetchCodeAhead(screen);
    let settle: (ok: boolean) => void = () => undefined;
    const passed = new Promise<boolean>((resolve) => (settle = resolve));
    const start = () => {
      try {
        screen?.prepare?.({ ...match.params }, passed);
      } catch (error) {
        // The screen's first request then simply goes out when it is shown.
        log.error(` * AppRouter.${match.entry.handler}() : the early request failed`, error);
      }
    };
    return { start, settle };
  }

  /** A newer route has been handled since this run started: its screen must stay. */
  private overtaken(run: Ticket, match: RouteMatch): boolean {
    if (run.current) return false;
    log.line(` * AppRouter.${match.entry.handler}() : overtaken by a newer route`);
    return true;
  }

  private show(match: RouteMatch): void {
    const values: Record<string, unknown> = { ...match.params };
    for (const name of match.entry.json ?? []) {
      const text = match.params[name] ?? '';
      let record: Record<string, unknown> | null;
      try {
        record = parseRecord(text);
      } catch (error) {
        log.error(` * AppRouter.${match.entry.handler}() : ${name} is not JSON`, error);
        this.showCatchAll();
        return;
      }
      if (record === null) {
        log.error(` * AppRouter.${match.entry.handler}() : ${name} is not a record`);
        this.showCatchAll();
        return;
      }
      values[name] = record;
    }
    const screen: Screen | undefined = this.context.screens[match.entry.screen];
    if (!screen) {
      log.error(` * AppRouter.${match.entry.handler}() : no screen ${match.entry.screen}`);
      return;
    }
    try {
      screen.render(values);
    } catch (error) {
      // A screen that breaks must not take route handling (or the rest of start-up) with it.
      log.error(` * AppRouter.${match.entry.handler}() : the screen failed to show`, error);
    }
  }
}
