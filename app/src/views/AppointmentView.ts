import { render } from 'lit-html';
import { log } from '../common/log';
import { Utils } from '../context';
import { Configuration } from '../config';
import { AppointmentDao } from '../dao/AppointmentDao';
import {
  appointmentTemplate,
  type AppointmentTemplateModel,
  type BadgeKind,
  type CalendarCell,
} from '../templates/appointment';
import { AppScrollView, scrollerOf } from './AppScrollView';
import { currentScreenChange } from './screenRegistry';
import {
  computeWeeks,
  indexWorkDates,
  weekLabels,
  type CalendarDay,
  type DoctorSchedule,
  type WorkDateEntry,
} from './calendarWeeks';
import '../styles/appointment.css';
import { navigate } from '../navigation';
import { loadScrollerEngine } from './scroll/Scroller';
import { afterPaint, afterPaintWhenIdle } from '../common/idle';
import { isCarousel } from './scroll/markup';
import { guardTouch } from '../common/touchGuard';
import { failureMessage, showLoadFailure } from './loadFailure';
import type { ScheduleFields } from '../wire';
import { onKeyActivate } from '../templates/touch';
import { keepCalendar, keptCalendarFor } from '../dao/keptCalendar';
import { KEPT_FOR, keptMarkup, updateInPlace } from './calendarCopy';

export interface DoctorRecord extends DoctorSchedule {
  imageUrl?: string;
  name?: string;
  service?: string[] | null;
  tags?: string | null;
  introduction?: string | null;
}

const CAROUSEL_NAME = 'calendar-weeks';
/** Over the calendar drawn without its schedule: no day's 出诊 or 休诊 is known. */
const SCHEDULE_MISSING = '出诊日程未能加载';
/** The calendar opens on this week: the week before it is the carousel's first page. */
const THIS_WEEK = 1;
const PAGE_MOVE_MS = 400;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const BADGES: Record<BadgeKind, string> = { available: '出诊', full: '约满', holiday: '休诊' };
/** Over the calendar kept from an earlier answer, when no fresh one has come. */
const KEPT_MARK_TEXT = '上次获取的排班';
const KEPT_MARK = 'calendar-kept-mark';
/** What a tap on a day resolves to, in this order. */
const DAY_TARGETS = ['.calendar-date.in-window', '.calendar-badge', '.calendar-weekday'];

/** Tags split at every "|", pieces untrimmed; none when the text is blank. */
export function tagBoxes(tags: unknown): string[] | null {
  if (typeof tags !== 'string' || tags.trim() === '') return null;
  return tags.split('|');
}

/** The introduction's lines: each run of line breaks is one break; "无" when there is none. */
export function introductionLines(introduction: unknown): string[] {
  if (typeof introduction !== 'string' || introduction === '') return ['无'];
  return introduction.split(/[\r\n]+/);
}

export function serviceLine(service: unknown): string {
  return Array.isArray(service) ? service.join(', ') : '';
}

/** A day's cell; `known` is false without a schedule, when no day can say whether it is 出诊. */
function toCell(day: CalendarDay, known: boolean): CalendarCell {
  const inWindow = day.status === 'available';
  return {
    date: Utils.date.format(day.d, 'yyyy-MM-dd') ?? '',
    weekday: WEEKDAYS[day.d.getDay()] ?? '',
    dayText: day.today ? '今天' : (Utils.date.format(day.d, 'dd') ?? ''),
    inWindow,
    today: day.today,
    label: `${day.today ? '今天 ' : ''}${Utils.date.format(day.d, 'MM月dd日') ?? ''} 周${WEEKDAYS[day.d.getDay()] ?? ''}${
      known && inWindow && day.workStatus !== 'inavailable' ? ` ${BADGES[day.workStatus]}` : ''
    }`,
    badge:
      known && inWindow && day.workStatus !== 'inavailable'
        ? { kind: day.workStatus, text: BADGES[day.workStatus] }
        : null,
  };
}

/** The record is decoded JSON, so a JSON round trip copies it whole. */
function copyOf(doctor: DoctorRecord): DoctorRecord {
  return JSON.parse(JSON.stringify(doctor)) as DoctorRecord;
}

/** Today as the kept calendar records its day. */
function today(): string {
  return Utils.date.format(new Date(), 'yyyy-MM-dd') ?? '';
}

/**
 * The schedule calendar: who the doctor is, three or four weeks of clinic days in a carousel
 * with one tab per week, and the introduction. Every visit loads the schedule afresh.
 */
export class AppointmentView extends AppScrollView {
  doctor: DoctorRecord | null = null;
  /** Called after every drawing of the calendar. */
  onDrawn: (() => void) | null = null;
  private drawing: DoctorRecord = {};
  /** The schedule could not be loaded, and the calendar is drawn without it. */
  private scheduleMissing = false;
  /** Why the schedule is missing, as the notice in its place says. */
  private missingText = '';
  private routeParam: Record<string, unknown> = {};
  /** The schedule sent early, beside the gate's token check, with the token it was sent with. */
  private early: { token: string; answer: Promise<DoctorSchedule | null> } | null = null;
  /** The week the carousel is to be made on: this week, or the week of a tab tapped before. */
  private startWeek = THIS_WEEK;
  /** The root holds the calendar the page drew from the kept one, which lit did not draw. */
  private adopted = false;
  /** What shows is that kept calendar: no answer has been drawn since the start. */
  private keptOnScreen = false;
  /** What the kept calendar on screen was drawn from, as its record says. */
  private keptDrawnFrom: string | null = null;

  constructor(root: string | HTMLElement = 'appointment') {
    super(root);
    this.template = () => appointmentTemplate(this.templateModel());
  }

  /** The page wrapper `followFocus` listens on. */
  private focusRoot: HTMLElement | null = null;

  /**
   * The schedule sent beside the sign-in gate's token check, for the doctor then signed in;
   * dropped when the gate does not let the calendar show.
   */
  prepare(_params: Record<string, string>, passed: Promise<boolean>): void {
    const query = this.scheduleQuery();
    const answer = AppointmentDao.loadAppointmentByDoctorId(query, { hold: passed });
    // Its failure is handled (or dropped) where it is used.
    answer.catch(() => undefined);
    const early = { token: query.authToken, answer };
    this.early = early;
    void passed.then((ok) => {
      if (!ok && this.early === early) this.early = null;
    });
    this.readyKeptCarousel(passed);
  }

  /**
   * While the token check is out, the week carousel of the page's copy of the calendar is made
   * draggable in idle time: its scroller is the longest step of taking the copy over, and the
   * answers' round trip leaves the time for it (answers already in are drawn first). Nothing
   * else of the copy acts before the gate lets the calendar show; where the gate does not, the
   * scroller goes again.
   */
  private readyKeptCarousel(passed: Promise<boolean>): void {
    const root = this.root;
    const doctor = String(Configuration.curUser?.id ?? '');
    if (!root || root.getAttribute(KEPT_FOR) !== doctor || !this.carousel()) return;
    loadScrollerEngine().catch(() => null);
    afterPaintWhenIdle(() => {
      if (root.getAttribute(KEPT_FOR) === doctor) this.setUpScrollAreas(isCarousel);
    });
    void passed.then((ok) => {
      if (!ok) this.discardContent(root);
    });
  }

  render(param: Record<string, unknown> = {}): void {
    this.takeOverKept();
    const query = this.scheduleQuery();
    this.model.param = query;
    this.routeParam = param;
    const early = this.early;
    this.early = null;
    // The schedule sent beside the token check is this visit's, if it is the same doctor's.
    const schedule =
      early && early.token === query.authToken
        ? early.answer
        : AppointmentDao.loadAppointmentByDoctorId(query);
    const showing = currentScreenChange();
    log.line(' * AppointmentView.render() : waiting for the schedule');
    // The scrollers come after the calendar's first paint; the engine loads meanwhile.
    loadScrollerEngine().catch(() => null);
    schedule.then(
      (doctor) => {
        this.doctor = doctor;
        this.scheduleMissing = false;
        // Another screen is up by now; the calendar must not cover it.
        if (!showing.current) {
          log.line(' * AppointmentView.render() : the location has moved on');
          return;
        }
        this._render();
      },
      (error: unknown) => {
        log.line(' * AppointmentView.render() : schedule not loaded');
        const message = failureMessage(error);
        if (!showing.current || message === null) return;
        this.scheduleFailed(message);
      },
    );
  }

  /**
   * The request layer has shown its message. On the calendar itself a lasting notice says so,
   * over the schedule shown before if there is one. Elsewhere the page on screen stays, unless
   * that page is the start-up page, which would leave the doctor before a spinner for good.
   */
  private scheduleFailed(message: string): void {
    if (this.onScreen() && !this.scheduleMissing) {
      const place = this.contentStart();
      if (place) showLoadFailure(place, { message, rowsKept: true, retry: () => this.reload() });
      // The kept calendar stays, said to be the last one known, and works as a drawn one does.
      if (this.keptOnScreen) {
        // The copy holds more than its drawing now: the next answer draws over it.
        this.keptDrawnFrom = null;
        this.markKept();
        this.afterRender();
      }
      this.resetScroll();
      return;
    }
    if (!this.onScreen() && !this.startupPageShown()) return;
    this.scheduleMissing = true;
    this.missingText = message;
    this._render();
  }

  /** Asks for the schedule again; the calendar is drawn afresh once it has come. */
  reload(): void {
    this.render(this.routeParam);
  }

  /** A pull past the top of the calendar asks for the schedule again. */
  override onScrollToTop(): void {
    log.line(' * AppointmentView.onScrollToTop(): 重新加载数据');
    this.reload();
  }

  private onScreen(): boolean {
    const root = this.root;
    return root !== null && !root.hidden && root.querySelector('.calendar-scroll') !== null;
  }

  /** The first element inside the calendar's scroll area, where a notice goes. */
  private contentStart(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>('.calendar-scroll .scroll-content > *') ?? null;
  }

  override _render(): void {
    // Drawn without a schedule, the calendar shows no doctor and no day's status.
    this.drawing = copyOf((this.scheduleMissing ? null : this.doctor) ?? {});
    this.holdWeek(THIS_WEEK);
    this.beforeRender();
    // The text size is part of it (the page's copy is laid out at the size kept with it), and
    // so is this code's own address: a copy drawn by another build of it is drawn over.
    const drawnFrom = this.scheduleMissing
      ? null
      : JSON.stringify([import.meta.url, this.textScale(), this.templateModel()]);
    // The page's copy is this very drawing: it stands as it is, and as it is kept.
    const asKept = this.keptOnScreen && drawnFrom !== null && drawnFrom === this.keptDrawnFrom;
    const laidOut = asKept || this.draw();
    // From here the calendar on screen is the one drawn from this answer.
    this.root?.removeAttribute(KEPT_FOR);
    this.keptOnScreen = false;
    this.keptDrawnFrom = null;
    // On the page's copy, laid out and painted already, the week carousel waits for no first
    // paint: made now, it is live in this drawing's own frame.
    if (laidOut) this.setUpScrollAreas(isCarousel);
    if (drawnFrom !== null && !asKept) this.keep(drawnFrom);
    const place = this.scheduleMissing ? this.contentStart() : null;
    if (place) {
      showLoadFailure(place, {
        subject: SCHEDULE_MISSING,
        message: this.missingText,
        rowsKept: false,
        retry: () => this.reload(),
      });
    }
    this.afterRender();
    this.onDrawn?.();
  }

  /**
   * The calendar the page drew from the kept one becomes this screen's, if it is the signed-in
   * doctor's and still kept for today: shown as it stands, the start-up page gone, its controls
   * live; the answer then changes it in place (and the wrapper's mark of the copy goes). Anyone
   * else's goes.
   */
  private takeOverKept(): void {
    const root = this.root;
    const owner = root?.getAttribute(KEPT_FOR);
    if (!root || owner === null || owner === undefined || this.keptOnScreen) return;
    const doctor = String(Configuration.curUser?.id ?? '');
    const kept = owner === doctor ? keptCalendarFor(doctor, today()) : null;
    if (!kept) {
      log.line(" * AppointmentView: the kept calendar is not this sign-in's");
      root.removeAttribute(KEPT_FOR);
      // Its carousel's scroller, if one was made on it, goes with it.
      this.discardContent(root);
      root.replaceChildren();
      return;
    }
    this.adopted = true;
    this.keptOnScreen = true;
    this.keptDrawnFrom = kept.drawnFrom ?? null;
    this.holdWeek(THIS_WEEK);
    this.beforeRender();
    const startup = this.startupPage();
    if (startup) startup.hidden = true;
    this.bindKept(root);
  }

  /** The handlers lit binds on the calendar it draws, on the one the page drew. */
  private bindKept(root: HTMLElement): void {
    root.querySelector('.week-tabs')?.addEventListener('click', (event) => this.changeWeek(event));
    this.carousel()?.addEventListener('click', (event) => this.showAppointmentListView(event));
    const setting = root.querySelector<HTMLElement>('.bar-setting');
    setting?.addEventListener('pointerdown', (event) => this.showSettingView(event));
    setting?.addEventListener(
      'click',
      onKeyActivate(() => this.showSettingView(new Event('click'))),
    );
  }

  /**
   * Lit draws the calendar afresh; but the one the page drew, before anything moves on it (its
   * scrollers), is brought to the new drawing in place: no second layout of the whole screen.
   * True where it was, the page's layout kept.
   */
  private draw(): boolean {
    const root = this.root;
    if (!root || !this.adopted) {
      this.fillRoot();
      return false;
    }
    // The copy's carousel may have its scroller already (see readyKeptCarousel), which adds
    // nothing to the carousel's markup: the drawing goes in place around it.
    const inPlace = this.scrollAreas().every((area) => !scrollerOf(area) || isCarousel(area));
    if (!this.scheduleMissing && inPlace) {
      const fresh = root.ownerDocument.createElement('div');
      render(this.template(this.model), fresh);
      updateInPlace(root, fresh);
      this.refreshScrollAreas();
      return true;
    }
    // Lit draws into a root that holds nothing of another drawing.
    this.discardContent(root);
    root.replaceChildren();
    this.adopted = false;
    this.fillRoot();
    return false;
  }

  /** The calendar just drawn from an answer, for the page to show on the next start today. */
  private keep(drawnFrom: string): void {
    const root = this.root;
    const doctor = Configuration.curUser?.id;
    if (!root || doctor === undefined || doctor === null) return;
    keepCalendar({
      doctor: String(doctor),
      day: today(),
      scale: this.textScale(),
      markup: keptMarkup(root),
      drawnFrom,
    });
  }

  /** The doctor's text size, as the page's styles have it. */
  private textScale(): number {
    const style = this.root?.ownerDocument.documentElement.style;
    const scale = Number(style?.getPropertyValue('--text-scale'));
    return scale > 0 ? scale : 1;
  }

  /** Says, over the calendar, that it is the last one the server sent. */
  private markKept(): void {
    const month = this.root?.querySelector('.calendar-month');
    if (!month || month.previousElementSibling?.classList.contains(KEPT_MARK)) return;
    const mark = month.ownerDocument.createElement('div');
    mark.className = KEPT_MARK;
    mark.setAttribute('role', 'note');
    mark.textContent = KEPT_MARK_TEXT;
    month.before(mark);
  }

  /** The schedule request's parameters: the route's, the signed-in doctor's id and token. */
  private scheduleQuery(): ScheduleFields {
    const user = Configuration.curUser;
    return { id: user?.dmsUserId ?? '', authToken: user?.authToken ?? '' };
  }

  getWeeks(doctor: DoctorSchedule | null | undefined): CalendarDay[][] {
    const now = new Date();
    return computeWeeks(doctor, now, Utils.showAppointmentInNextDay(now));
  }

  _getWorkDate(doctor: DoctorSchedule | null | undefined): Map<string, WorkDateEntry[]> {
    return indexWorkDates(doctor);
  }

  /**
   * The scrollers are made right after the calendar's first paint, which they would otherwise
   * hold back; until then CSS holds the carousel and its tab line on this week.
   */
  override afterRender(): void {
    super.afterRender();
    afterPaint(() => {
      // The week carousel first, the vertical list after the frame that shows the carousel
      // live: the calendar's first gesture is a swipe through the weeks, and no one task (nor
      // that frame) waits for both.
      this.setUpScrollAreas(isCarousel);
      afterPaint(() => this.setUpScrollAreas());
    });
    this.followFocus();
  }

  /** A day the keyboard moves to in another week brings that week up, its tab marked. */
  private followFocus(): void {
    const root = this.root;
    if (!root || root === this.focusRoot) return;
    this.focusRoot = root;
    root.addEventListener('focusin', (event) => {
      const slide = this.getMatchedElement(event.target, '.calendar-slide');
      const slides = slide?.parentElement?.children;
      if (!slide || !slides) return;
      const week = Array.from(slides).indexOf(slide);
      const tab = root.querySelector(`.week-tab[data-week="${week}"]`);
      if (week >= 0 && !tab?.classList.contains('active')) this._changeWeek(week);
    });
  }

  override carouselStartPage(_area: HTMLElement): number {
    return this.startWeek;
  }

  /**
   * Moves the carousel to a week and marks its tab. Before the carousel's scroller is made,
   * the week is held by CSS and the scroller is made on it.
   */
  _changeWeek(week: number): void {
    const carousel = this.carousel();
    if (!carousel) return;
    const scroller = scrollerOf(carousel);
    if (scroller) scroller.goToPage(week, PAGE_MOVE_MS);
    else this.holdWeek(week);
    this.highlightTab(week);
  }

  private holdWeek(week: number): void {
    this.startWeek = week;
    this.root?.style.setProperty('--calendar-start-week', String(week));
  }

  changeWeek(event: Event): void {
    const tab = this.getMatchedElement(event.target, '.week-tab[data-week]');
    if (!tab) return;
    guardTouch(event);
    this._changeWeek(Number(tab.dataset.week));
  }

  override onScrollToPage(index: number, count: number): void {
    super.onScrollToPage(index, count);
    this.highlightTab(index);
  }

  showAppointmentListView(event: Event): void {
    let cell: HTMLElement | null = null;
    for (const kind of DAY_TARGETS) {
      cell = this.getMatchedElement(event.target, kind);
      if (cell) break;
    }
    const date = cell?.dataset.date;
    if (!date) return;
    // The day page is drawn where the finger was: a second click of this tap must not reach it.
    guardTouch(event);
    navigate(`appointments?date=${date}`);
  }

  showSettingView(event?: Event): void {
    event?.preventDefault();
    if (event) guardTouch(event);
    navigate('setting');
  }

  private carousel(): HTMLElement | null {
    return (
      this.root?.querySelector<HTMLElement>(`[data-carousel][data-name="${CAROUSEL_NAME}"]`) ?? null
    );
  }

  private highlightTab(week: number): void {
    this.root?.querySelectorAll<HTMLElement>('.week-tab').forEach((tab) => {
      tab.classList.toggle('active', Number(tab.dataset.week) === week);
    });
  }

  private templateModel(): AppointmentTemplateModel {
    const doctor = this.drawing;
    const weeks = this.getWeeks(doctor);
    // Month, weeks and labels all come from the one clock reading of getWeeks.
    const today = weeks.flat().find((day) => day.today)?.d ?? new Date();
    return {
      imageUrl: typeof doctor.imageUrl === 'string' ? doctor.imageUrl : '',
      name: typeof doctor.name === 'string' ? doctor.name : '',
      serviceLine: serviceLine(doctor.service),
      tags: tagBoxes(doctor.tags),
      // Without the schedule nothing is known of the doctor: no "无" that reads as a fact.
      scheduleMissing: this.scheduleMissing,
      introductionLines: this.scheduleMissing ? [] : introductionLines(doctor.introduction),
      weekLabels: weekLabels(weeks.length),
      activeWeek: THIS_WEEK,
      monthLine: Utils.date.format(today, 'yyyy年MM月') ?? '',
      weeks: weeks.map((week) => week.map((day) => toCell(day, !this.scheduleMissing))),
      carouselName: CAROUSEL_NAME,
      changeWeek: (event) => this.changeWeek(event),
      showAppointmentListView: (event) => this.showAppointmentListView(event),
      showSettingView: (event) => this.showSettingView(event),
      retrySchedule: this.scheduleMissing ? () => this.reload() : null,
    };
  }
}
