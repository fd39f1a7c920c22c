// The styles of the first screen, in the page head: the login, which the page holds itself. The
// calendar's come with its code, before it draws.
import './styles/screen.css';
import './styles/login.css';
import { log } from './common/log';
import { afterPaint } from './common/idle';
import { preloadCalendarChunks, preloadEarlyChunks } from './common/earlyChunks';

// Set by the head script when the page shows the login it holds itself, or starts signed in on
// the calendar.
const pageLogin = document.documentElement.classList.contains('static-login');
const calendarStart = document.documentElement.classList.contains('calendar-start');

// The page's own login is painted as soon as the page is parsed: the early chunks' requests and
// answers would take turns with that paint on the main thread, so they go out once it is on
// screen. Any other start waits for more than its page (the calendar's files, the token
// check), and they go at once.
if (!pageLogin) preloadEarlyChunks(document);
// The key store and the calendar's screen come one import after another once the app runs:
// fetched now, each is there when its import comes.
if (calendarStart) preloadCalendarChunks(document);

// The browser paints only between tasks, and evaluating the app's code is one long task: started
// earlier, it would hold back the login the page already holds.
afterPaint(() => {
  if (pageLogin) preloadEarlyChunks(document);
  import('./launch').catch((error: unknown) => log.error(' * main: the app could not load', error));
});
