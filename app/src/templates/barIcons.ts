import { html, type TemplateResult } from 'lit-html';

/*
 * The calendar's bottom-bar icons, drawn in the page itself (the same drawings as
 * img/bar-appointment-on.svg and img/bar-setting.svg): as pictures each would be a document of
 * its own to build before the calendar's first paint.
 */

export const barAppointmentOnIcon: TemplateResult = html`<svg
  class="bar-icon"
  width="24"
  height="24"
  viewBox="0 0 24 24"
  fill="none"
  stroke="#12a89d"
  stroke-width="1.8"
  stroke-linecap="round"
  stroke-linejoin="round"
  aria-hidden="true"
>
  <rect x="3" y="5" width="18" height="16" rx="2"></rect>
  <path d="M3 10h18M8 3v4M16 3v4"></path>
  <circle cx="8" cy="14.5" r="1" fill="#12a89d"></circle>
  <circle cx="12" cy="14.5" r="1" fill="#12a89d"></circle>
  <circle cx="16" cy="14.5" r="1" fill="#12a89d"></circle>
</svg>`;

export const barSettingIcon: TemplateResult = html`<svg
  class="bar-icon"
  width="24"
  height="24"
  viewBox="0 0 24 24"
  fill="none"
  stroke="#9a9a9a"
  stroke-width="1.8"
  stroke-linecap="round"
  stroke-linejoin="round"
  aria-hidden="true"
>
  <circle cx="12" cy="12" r="3"></circle>
  <path
    d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
  ></path>
  <circle cx="12" cy="12" r="6.5"></circle>
</svg>`;
