// The styles of the first screens, in the page head: the login, which the page holds itself, and
// the calendar of a signed-in start.
import './styles/screen.css';
import './styles/login.css';
import './styles/appointment.css';
import './styles/bottomBar.css';
import { log } from './common/log';

/**
 * Runs `start` in a task after the page's first paint. The browser paints only between tasks,
 * and evaluating the app's code is one long task: started earlier, it would hold back the login
 * the page already holds. A page opened out of sight paints nothing, so it starts at once.
 */
function afterFirstPaint(start: () => void): void {
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}

// Fetched from the page head already (a module preload); only its evaluation waits.
afterFirstPaint(() => {
  import('./launch').catch((error: unknown) => log.error(' * main: the app could not load', error));
});
