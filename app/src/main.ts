// The styles of the first screen, in the page head: the login, which the page holds itself. The
// calendar's come with its code, before it draws.
import './styles/screen.css';
import './styles/login.css';
import { log } from './common/log';
import { afterPaint } from './common/idle';

// The browser paints only between tasks, and evaluating the app's code is one long task: started
// earlier, it would hold back the login the page already holds. The code itself is fetched from
// the page head already (a module preload); only its evaluation waits.
afterPaint(() => {
  import('./launch').catch((error: unknown) => log.error(' * main: the app could not load', error));
});
