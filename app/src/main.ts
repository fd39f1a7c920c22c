// The styles of the first screens, in the page head: the login, which the page holds itself, and
// the calendar of a signed-in start.
import './styles/screen.css';
import './styles/login.css';
import './styles/appointment.css';
import './styles/bottomBar.css';
import { log } from './common/log';
import { afterPaint } from './common/idle';

// The browser paints only between tasks, and evaluating the app's code is one long task: started
// earlier, it would hold back the login the page already holds. The code itself is fetched from
// the page head already (a module preload); only its evaluation waits.
afterPaint(() => {
  import('./launch').catch((error: unknown) => log.error(' * main: the app could not load', error));
});
