import { html, nothing, type TemplateResult } from 'lit-html';
import { topBar } from './topBar';
import { onKeyActivate, onTouchDown } from './touch';
import { barAppointmentOnIcon, barSettingIcon } from './barIcons';

export type BadgeKind = 'available' | 'full' | 'holiday';

export interface CalendarCell {
  /** "yyyy-MM-dd" */
  date: string;
  weekday: string;
  /** "今天" or the day of the month as two digits. */
  dayText: string;
  inWindow: boolean;
  today: boolean;
  /** What a screen reader says for the day: its date, weekday and status. */
  label: string;
  badge: { kind: BadgeKind; text: string } | null;
}

export interface AppointmentTemplateModel {
  imageUrl: string;
  name: string;
  serviceLine: string;
  /** null: no tag row; otherwise one box per piece, empty pieces included. */
  tags: string[] | null;
  /** Drawn without the schedule: no doctor block and no introduction, a notice in their place. */
  scheduleMissing: boolean;
  /** The introduction's lines; one line break between each. */
  introductionLines: string[];
  weekLabels: string[];
  /** The week the carousel is made on, whose tab is marked from the first paint. */
  activeWeek: number;
  monthLine: string;
  weeks: CalendarCell[][];
  /** Name of the carousel and of its page indicator. */
  carouselName: string;
  changeWeek: (event: Event) => void;
  showAppointmentListView: (event: Event) => void;
  showSettingView: (event: Event) => void;
  /** Drawn without the schedule: the calendar's own tab asks for it again. */
  retrySchedule: (() => void) | null;
}

function dayCells(week: CalendarCell[]): TemplateResult {
  return html`
    <tr class="calendar-weekdays">
      ${week.map(
        (cell) =>
          html`<td>
            <span
              class="calendar-weekday"
              data-date=${cell.date}
              role=${cell.inWindow ? nothing : 'button'}
              tabindex=${cell.inWindow ? nothing : 0}
              aria-label=${cell.inWindow ? nothing : cell.label}
              >${cell.weekday}</span
            >
          </td>`,
      )}
    </tr>
    <tr class="calendar-dates">
      ${week.map(
        (cell) =>
          html`<td>
            <span
              class="calendar-date ${cell.inWindow ? 'in-window' : 'out-of-window'} ${
                cell.today ? 'today' : ''
              }"
              data-date=${cell.date}
              role=${cell.inWindow ? 'button' : nothing}
              tabindex=${cell.inWindow ? 0 : nothing}
              aria-label=${cell.inWindow ? cell.label : nothing}
              >${cell.dayText}</span
            >
          </td>`,
      )}
    </tr>
    <tr class="calendar-statuses">
      ${week.map(
        (cell) =>
          html`<td>
            ${
              cell.badge
                ? html`<span class="calendar-badge badge-${cell.badge.kind}" data-date=${cell.date}
                    >${cell.badge.text}</span
                  >`
                : nothing
            }
          </td>`,
      )}
    </tr>
  `;
}

function introduction(lines: string[]): TemplateResult {
  return html`${lines.map((line, i) => (i === 0 ? line : html`<br />${line}`))}`;
}

export function appointmentTemplate(model: AppointmentTemplateModel): TemplateResult {
  const weeksClass = `weeks-${model.weekLabels.length}`;
  return html`
    ${topBar('预约')}
    <div class="scroll-area calendar-scroll with-bottom-bar">
      <div class="scroll-content">
        <section class="doctor-block" ?hidden=${model.scheduleMissing}>
          <img class="doctor-picture" src=${model.imageUrl || nothing} alt="" />
          <div class="doctor-name">${model.name}</div>
          <div class="doctor-services">${model.serviceLine}</div>
          ${
            model.tags
              ? html`<div class="doctor-tags">
                  ${model.tags.map((tag) => html`<span class="doctor-tag">${tag}</span>`)}
                </div>`
              : nothing
          }
        </section>
        <div class="section-bar">
          预约日期<span class="section-hint">（点击日期，查看预约）</span>
        </div>
        <nav class="week-tabs ${weeksClass}" @click=${model.changeWeek}>
          ${model.weekLabels.map(
            (label, i) =>
              html`<button
                type="button"
                class="week-tab ${i === model.activeWeek ? 'active' : ''}"
                data-week=${i}
              >
                ${label}
              </button>`,
          )}
        </nav>
        <div
          class="week-indicator ${weeksClass}"
          data-indicator
          data-scroll-name=${model.carouselName}
        >
          <div class="week-indicator-line"></div>
        </div>
        <div class="calendar-month">${model.monthLine}</div>
        <div
          class="scroll-area calendar-carousel"
          data-carousel
          data-name=${model.carouselName}
          @click=${model.showAppointmentListView}
        >
          <div class="calendar-slides">
            ${model.weeks.map(
              (week) =>
                html`<div class="calendar-slide">
                  <table class="calendar-week">
                    <tbody>
                      ${dayCells(week)}
                    </tbody>
                  </table>
                </div>`,
            )}
          </div>
        </div>
        ${
          model.scheduleMissing
            ? nothing
            : html`<div class="section-bar">医生简介</div>
                <div class="doctor-introduction">${introduction(model.introductionLines)}</div>`
        }
      </div>
    </div>
    <footer class="bottom-bar">
      <button
        type="button"
        class="bottom-bar-button selected"
        aria-current="page"
        @pointerdown=${model.retrySchedule ? onTouchDown(model.retrySchedule) : nothing}
        @click=${model.retrySchedule ? onKeyActivate(model.retrySchedule) : nothing}
      >
        ${barAppointmentOnIcon}<span>预约</span>
      </button>
      <button
        type="button"
        class="bottom-bar-button bar-setting"
        @pointerdown=${model.showSettingView}
        @click=${onKeyActivate(() => model.showSettingView(new Event('click')))}
      >
        ${barSettingIcon}<span>设置</span>
      </button>
    </footer>
  `;
}
