import { log } from '../common/log';
import { app, Utils } from '../context';
import { Configuration } from '../config';
import { AppointmentDao } from '../dao/AppointmentDao';
import { SERVER_ERROR_MESSAGE, type RequestControl } from '../sync';
import { DAY_APPOINTMENTS_FIELDS, type DayAppointmentsFields } from '../wire';
import type { Fields } from '../models/AppModel';
import type { Appointment } from '../models/Appointment';
import type { PagedResult } from '../models/PagedResult';
import { appointmentListTemplate } from '../templates/appointmentList';
import { AppScrollDataView, type LoadParams } from './AppScrollDataView';
import { attachScroller, scrollerOf } from './AppScrollView';
import type { ViewModel } from './AppView';
import { cardActionOf, drawPatientCard } from './AppointmentDetailView';
import { AppointmentSummaryView, fileNumberOf } from './AppointmentSummaryView';
import { dayNeighbours, parseDayText, toDayText } from './dayWindow';
import { PULL_STATUS, SCROLL_AREA, STATUS_LOADING } from './scroll/markup';
import { screenNamed, type LazyScreen, type Screen } from './screenRegistry';
import { latest } from '../common/latest';
import '../styles/appointmentList.css';
import { rememberedInEntry, rememberInEntry, replaceRoute } from '../navigation';
import { openLayer } from '../common/layers';
import { dayGlance } from './dayGlance';
import { coverAndFocus, focusForReturn } from '../common/modalLayer';
import { guardTouch } from '../common/touchGuard';
import { parsePicturesAhead, type PicturesAhead } from '../common/pictures';
import dayStepLastPicture from '../img/day-step-last.svg';
import dayStepNextPicture from '../img/day-step-next.svg';
import arrowPicture from '../img/appointment-arrow.svg';
import clockBlockPicture from '../img/appointment-clock-block.svg';
import clockPicture from '../img/appointment-clock.svg';

export const OUT_OF_WINDOW_MESSAGE = '您只能查阅最近两周及前七天的预约！';
const TITLE_PATTERN = 'MM月dd日, 周w';
/** Where a route with a day that is not a real date leads instead. */
const CALENDAR_ROUTE = 'appointment';
const ROWS = '.appointment-rows';
const ROW = '.appointment-row';
const CARD_LAYER = '.appointment-detail-layer';
const LIST_AREA = '.appointment-list-scroll';
const SUMMARY = '.day-summary';
/** Today's line for now, between the slots that have ended and those to come. */
const NOW_MARKER = '.now-marker';
/** Where the history entry of a day route keeps the day the list was stepped to. */
const STEPPED_DAY = 'steppedDay';
const DAY_ACTIONS = ['goBack', 'goToLastDay', 'goToNextDay'] as const;
type DayAction = (typeof DAY_ACTIONS)[number];
/**
 * The backgrounds of the day bar and the rows, the style sheet's own addresses. A style pass
 * that meets a picture not parsed yet parses it right there, an SVG some 6 ms on a 4× phone;
 * parsed when the screen's code lands, they are not in the passes between a tap or an answer
 * and the rows.
 */
const DAY_PAGE_PICTURES = [
  dayStepLastPicture,
  dayStepNextPicture,
  clockPicture,
  clockBlockPicture,
  arrowPicture,
];

/**
 * The day list's loader: one day's appointments for the given request parameters; `control`
 * carries the signal that calls it off, or for the request sent beside the sign-in gate's token
 * check the gate's verdict its failure waits for.
 */
export type AppointmentLoader = (
  params: DayAppointmentsFields,
  control?: RequestControl,
) => Promise<PagedResult<Appointment>>;

interface AppointmentListData extends Record<string, unknown> {
  date?: Date;
  lastDay?: Date | null;
  nextDay?: Date | null;
  appointments?: Appointment[];
  cmsData?: Fields | null;
}

/** The list's state and bottom status text, as a failed move must put them back. */
interface StatusSnapshot {
  hasMoreData: boolean;
  text: string;
  loading: boolean;
}

type ListModel = ViewModel & {
  param: { date?: string };
  data: AppointmentListData;
};

/** The document screens the card opens in place; looked up when needed, as they may land late. */
export type DocumentScreenLookup = (
  name: 'patientExaminationList' | 'patientDiagnosisRecordList',
) => Promise<Screen | null>;

async function registeredScreen(
  name: 'patientExaminationList' | 'patientDiagnosisRecordList',
): Promise<Screen | null> {
  const screen = screenNamed(name);
  if (!screen) return null;
  // A screen whose code comes on first use: fetch it here, so that a failed fetch is seen here.
  if ('load' in screen) await (screen as LazyScreen).load();
  return screen;
}

/**
 * The appointments of one day, stepping through the window of days around today, with the
 * patient card drawn over the rows. The day moves only once the new day's answer is in: a
 * failed load leaves title, rows, bounds and the next step on the old day.
 */
export class AppointmentListView extends AppScrollDataView<Appointment, ListModel> {
  /** Tests hand in their own loader. */
  loader: AppointmentLoader = (params, control) => AppointmentDao.loadAll(params, control);
  /** The day's first page sent beside the gate's token check, with the query it was sent with. */
  private early: { query: string; answer: Promise<PagedResult<Appointment>> } | null = null;
  documentScreen: DocumentScreenLookup = registeredScreen;
  /** The day a move is under way to; steps count from it until its load has ended. */
  private pendingDay: Date | null = null;
  /** Every render, move and reload starts a new run; a move's answer applies only if still current. */
  private readonly moves = latest();
  /** The status text of the day last shown, as it was before the moves under way began. */
  private settledStatus: StatusSnapshot | null = null;
  /** The day of the route the page was opened with. */
  private routeDate = '';
  /** The day of a move whose load failed: "重新加载" tries that move again. */
  private failedMove: Date | null = null;
  /** Takes the open card off the stack of layers the back button closes. */
  private releaseCard: (() => void) | null = null;
  private readonly pictures: PicturesAhead;
  /** Today's line for now, where it is drawn: looked for, it would be searched for in every row. */
  private nowMarker: HTMLElement | null = null;

  constructor(root: string | HTMLElement = 'appointment-list') {
    super(root);
    // The screen is made when its code lands, mostly well before a day is opened.
    this.pictures = parsePicturesAhead(DAY_PAGE_PICTURES);
    this.template = (model) => appointmentListTemplate({ title: titleOf(model.data.date ?? null) });
  }

  render(param: Record<string, unknown>): void {
    const opened = parseDayText(param.date);
    if (!opened) {
      log.error(' * AppointmentListView.render() : not a day', param.date);
      replaceRoute(CALENDAR_ROUTE);
      return;
    }
    const day = steppedDayOf(param.date) ?? opened;
    this.moves.void();
    this.pendingDay = null;
    this.failedMove = null;
    this.routeDate = toDayText(opened);
    this.model.param = { date: toDayText(day) };
    const appointments: Appointment[] = [];
    this.model.data = { date: day, appointments, cmsData: null };
    this._resetDate(day);
    this.bindControls();
    this._render();
    this.hasMoreData = true;
    this.data = { collection: appointments };
    this.dataView = { container: ROWS, viewClass: AppointmentSummaryView };
    this.loadDataThenUpdateView({ data: { start: 0 }, reset: true }).catch(() => undefined);
    // Those not parsed in idle time yet, while the day's answer is on its way.
    this.pictures.now();
  }

  override loadData(params: LoadParams, signal?: AbortSignal): Promise<PagedResult<Appointment>> {
    const query = this.dayQuery(this.model.param.date, params);
    const early = this.early;
    this.early = null;
    // The first page sent beside the token check is this load's when it asked the same.
    if (early && early.query === JSON.stringify(query)) return early.answer;
    return this.loader(query, { signal });
  }

  /**
   * The day's first page, sent beside the sign-in gate's token check for the route's day; its
   * answer waits for the screen, and is dropped when the gate does not let it show.
   */
  prepare(params: Record<string, string>, passed: Promise<boolean>): void {
    const day = parseDayText(params.date);
    if (!day) return;
    const query = this.dayQuery(toDayText(day), { start: 0 });
    const answer = this.loader(query, { hold: passed });
    // Its failure is handled (or dropped) where it is used.
    answer.catch(() => undefined);
    const early = { query: JSON.stringify(query), answer };
    this.early = early;
    void passed.then((ok) => {
      if (!ok && this.early === early) this.early = null;
    });
  }

  /** The request's fields in their order; the caller's values win over the day's defaults. */
  private dayQuery(date: string | undefined, params: LoadParams): DayAppointmentsFields {
    const defaults = {
      date,
      authToken: Configuration.curUser?.authToken,
      start: 0,
      limit: Configuration.pageSize,
    };
    const values: LoadParams = Object.assign(defaults, params);
    return Object.fromEntries(
      DAY_APPOINTMENTS_FIELDS.map((name) => [name, values[name]]),
    ) as DayAppointmentsFields;
  }

  /** Sets `lastDay` and `nextDay` of `day`, from the device's date at this moment. */
  _resetDate(day: Date): void {
    const { lastDay, nextDay } = dayNeighbours(day, new Date());
    this.model.data.lastDay = lastDay;
    this.model.data.nextDay = nextDay;
  }

  goToLastDay(): void {
    this.step((neighbours) => neighbours.lastDay);
  }

  goToNextDay(): void {
    this.step((neighbours) => neighbours.nextDay);
  }

  /**
   * Loads `day` in place of the day shown. The day becomes the screen's own when its answer
   * has arrived; then the title follows and the list goes back to its top.
   */
  _goToDay(day: Date): void {
    const move = this.moves.next();
    // A step taken while another is still loading must not take that load's status as the old one.
    if (this.pendingDay === null) this.settledStatus = this.statusSnapshot();
    this.pendingDay = day;
    const dayText = toDayText(day);
    log.line(' * AppointmentListView._goToDay()', dayText);
    this.loadDataThenUpdateView({ data: { start: 0, date: dayText }, reset: true }).then(
      () => {
        if (!move.current) return;
        this.pendingDay = null;
        this.failedMove = null;
        this.model.param.date = dayText;
        this.model.data.date = day;
        // The route keeps its day; the entry keeps the one stepped to, for a reload.
        rememberInEntry(STEPPED_DAY, { route: this.routeDate, day: dayText });
        this._resetDate(day);
        this.showTitle(day);
        this.scrollListToTop();
      },
      () => {
        if (!move.current) return;
        this.pendingDay = null;
        this.failedMove = day;
        this.restoreStatus(this.settledStatus);
      },
    );
  }

  /** Rows in: the day's summary line, and on today's list where now falls between the slots. */
  override __updateCollectionView(added: readonly Appointment[], reset: boolean): void {
    super.__updateCollectionView(added, reset);
    this.showGlance();
  }

  private showGlance(): void {
    const root = this.root;
    const line = root?.querySelector<HTMLElement>(SUMMARY);
    if (!root || !line) return;
    const now = new Date();
    const day = this.pendingDay ?? this.model.data.date ?? null;
    const isToday = day !== null && toDayText(day) === toDayText(now);
    const appointments = this.data.collection ?? [];
    const glance = dayGlance(appointments, isToday, now.getTime());
    line.textContent = glance.summary;
    line.hidden = false;
    this.nowMarker?.remove();
    this.nowMarker = null;
    const container = root.querySelector(ROWS);
    if (glance.nowBefore === null || !container) return;
    const marker = root.ownerDocument.createElement('div');
    marker.className = NOW_MARKER.slice(1);
    marker.setAttribute('role', 'separator');
    marker.textContent = `现在 ${Utils.date.format(now, 'hh:mm') ?? ''}`;
    const before =
      glance.nowBefore === 'end'
        ? null
        : container.querySelector(`${ROW}[data-id="${CSS.escape(glance.nowBefore)}"]`);
    container.insertBefore(marker, before);
    this.nowMarker = marker;
  }

  /** A pull from the top reloads the day shown; a move still under way is given up. */
  override onScrollToTop(): void {
    this.moves.void();
    this.pendingDay = null;
    this.failedMove = null;
    super.onScrollToTop();
  }

  /** A failed step is taken again; a failed load of the day shown reloads it. */
  override reloadAfterFailure(): void {
    if (this.failedMove) this._goToDay(this.failedMove);
    else super.reloadAfterFailure();
  }

  showAppointmentDetail(row: HTMLElement): void {
    const appointment = this.appointmentOfRow(row);
    if (!appointment || fileNumberOf(appointment) === '') return;
    const patient = (appointment.cms ?? null) as Fields | null;
    this.model.data.cmsData = patient;
    const layer = this.root?.querySelector<HTMLElement>(CARD_LAYER);
    if (!layer) return;
    log.line(' * AppointmentListView.showAppointmentDetail()');
    drawPatientCard(layer, patient);
    layer.hidden = false;
    this.releaseCard?.();
    const releaseLayer = openLayer({
      close: () => this.hideAppointmenttDetailView(),
      element: layer,
    });
    const uncover = coverAndFocus(layer);
    this.releaseCard = () => {
      releaseLayer();
      uncover();
    };
    // The card's own scroll area gets its scroller here, so the set-up passes leave it alone.
    const area = layer.querySelector<HTMLElement>(SCROLL_AREA);
    if (area) attachScroller(area, this.createVScroll(area));
  }

  hideAppointmenttDetailView(): void {
    log.line(' * AppointmentListView.hideAppointmenttDetailView()');
    this.releaseCard?.();
    this.releaseCard = null;
    const layer = this.root?.querySelector<HTMLElement>(CARD_LAYER);
    if (layer) layer.hidden = true;
  }

  /** The examination results of the card's patient, in place of the day page; no route change. */
  showPatientExaminationList(): void {
    const patient = this.model.data.cmsData ?? {};
    log.line(' * AppointmentListView.showPatientExaminationList()');
    if (this.root) app().session.focusReturn = focusForReturn(this.root.ownerDocument);
    this.documentScreen('patientExaminationList').then(
      (screen) => {
        // The list then knows that the day page, not a route, is behind it.
        if (screen) screen.render({ p: patient, fromCard: true });
        else log.error(' * AppointmentListView: no examination screen in the registry');
      },
      (error: unknown) => documentScreenFailed(error),
    );
  }

  /**
   * The visit records of the card's patient. The loading mask goes up at once and the screen
   * is built a turn later, so that the mask is drawn before its first load starts.
   */
  showPatientDiagnosisRecordList(): void {
    const patient = this.model.data.cmsData ?? {};
    log.line(' * AppointmentListView.showPatientDiagnosisRecordList()');
    if (this.root) app().session.focusReturn = focusForReturn(this.root.ownerDocument);
    Utils.loadingMask.show('');
    setTimeout(() => {
      this.documentScreen('patientDiagnosisRecordList').then(
        (screen) => {
          if (screen) {
            // The list then knows that the day page, not a route, is behind it.
            screen.render({ p: patient, fromCard: true });
            return;
          }
          Utils.loadingMask.hide();
          log.error(' * AppointmentListView: no visit record screen in the registry');
        },
        (error: unknown) => {
          Utils.loadingMask.hide();
          documentScreenFailed(error);
        },
      );
    }, 0);
  }

  private step(pick: (neighbours: { lastDay: Date | null; nextDay: Date | null }) => Date | null) {
    const from = this.pendingDay ?? this.model.data.date;
    if (!from) return;
    const wanted = pick(dayNeighbours(from, new Date()));
    if (wanted) this._goToDay(wanted);
    else Utils.messageBox.show(OUT_OF_WINDOW_MESSAGE);
  }

  private appointmentOfRow(row: HTMLElement): Fields | null {
    const id = Number(row.getAttribute('data-id'));
    const record = this.data.collection?.find((appointment) => Number(appointment.id) === id);
    return record ? { ...record } : null;
  }

  private showTitle(day: Date): void {
    const title = this.root?.querySelector('.day-title');
    if (title) title.textContent = titleOf(day);
  }

  private scrollListToTop(): void {
    const area = this.root?.querySelector<HTMLElement>(LIST_AREA);
    if (area) scrollerOf(area)?.scrollTo(0, 0, 0);
  }

  private statusSnapshot(): StatusSnapshot | null {
    const text = this.root?.querySelector<HTMLElement>(`${LIST_AREA} ${PULL_STATUS}`);
    if (!text) return null;
    return {
      hasMoreData: this.hasMoreData,
      text: text.textContent ?? '',
      loading: text.classList.contains(STATUS_LOADING),
    };
  }

  /** A failed move leaves the list as it was before, its status text included. */
  private restoreStatus(before: StatusSnapshot | null) {
    const text = this.root?.querySelector<HTMLElement>(`${LIST_AREA} ${PULL_STATUS}`);
    if (!before || !text) return;
    this.hasMoreData = before.hasMoreData;
    text.textContent = before.text;
    text.classList.toggle(STATUS_LOADING, before.loading);
  }

  private bindControls(): void {
    this.listenOnRoot({
      touch: (event) => this.onTouch(event),
      tap: (event) => this.onTap(event),
    });
  }

  /** Buttons act when the finger comes down. */
  private onTouch(event: Event): void {
    const layer = this.getMatchedElement(event.target, CARD_LAYER);
    if (layer) {
      this.onCardTouch(event);
      return;
    }
    const control = this.getMatchedElement(event.target, '[data-action]');
    const action = control?.getAttribute('data-action') as DayAction | undefined;
    if (!action || !DAY_ACTIONS.includes(action)) return;
    guardTouch(event);
    this[action]();
  }

  private onCardTouch(event: Event): void {
    const action = cardActionOf(event.target);
    // The list or the card drawn in place must not take the click that ends this touch.
    if (action) guardTouch(event);
    switch (action) {
      case 'back':
        this.hideAppointmenttDetailView();
        break;
      case 'examinations':
        this.showPatientExaminationList();
        break;
      case 'diagnosisRecords':
        this.showPatientDiagnosisRecordList();
        break;
      default:
    }
  }

  /** Rows act on a tap, and only those whose patient has a file number. */
  private onTap(event: Event): void {
    if (this.getMatchedElement(event.target, CARD_LAYER)) return;
    const row = this.getMatchedElement(event.target, `${ROW}[data-tappable]`);
    if (!row) return;
    guardTouch(event);
    this.showAppointmentDetail(row);
  }
}

/** The day the history entry of the route `date` was stepped to, if it was. */
function steppedDayOf(date: unknown): Date | null {
  const kept = rememberedInEntry(STEPPED_DAY);
  if (typeof kept !== 'object' || kept === null) return null;
  const { route, day } = kept as { route?: unknown; day?: unknown };
  const opened = parseDayText(date);
  return opened && route === toDayText(opened) ? parseDayText(day) : null;
}

/** The document screen could not be had (its code did not arrive): the card stays, and says so. */
function documentScreenFailed(error: unknown): void {
  log.error(' * AppointmentListView: document screen not available', error);
  Utils.messageBox.show(SERVER_ERROR_MESSAGE);
}

function titleOf(day: Date | null): string {
  return day ? (Utils.date.format(day, TITLE_PATTERN) ?? '') : '';
}
