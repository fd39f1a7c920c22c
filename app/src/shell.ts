import type { ShellControls } from './platform/shell';
import { closeTopLayer, isShown, type Layer } from './common/layers';
import { matchRoute, routeOf } from './AppRouter';
import type { ScreenName } from './views/screens';
import { log } from './common/log';

/** Screens from which the back button leaves the app: there is nothing behind them. */
const LEAVING_SCREENS: readonly ScreenName[] = ['login', 'appointment'];

/** Screens whose data is reloaded when the app comes back after a while: no typed text on them. */
const REFRESHED_SCREENS: readonly ScreenName[] = ['appointment', 'appointmentList'];

/** Away longer than this, a schedule on the screen may be out of date. */
export const REFRESH_AFTER_MS = 5 * 60 * 1000;

export type BackButtonAction = 'closed' | 'exit' | 'back';

/** Closes the top layer first; with none, leaves from the first screens, else goes back. */
export function backButtonAction(layers: readonly Layer[], screen: ScreenName): BackButtonAction {
  if (closeTopLayer(layers)) return 'closed';
  return LEAVING_SCREENS.includes(screen) ? 'exit' : 'back';
}

export function shouldRefreshOnReturn(
  awayMs: number,
  screen: ScreenName,
  layers: readonly Layer[],
): boolean {
  // A layer over the screen (the patient card, say) is what the doctor reads; it stays.
  return awayMs > REFRESH_AFTER_MS && REFRESHED_SCREENS.includes(screen) && !layers.some(isShown);
}

export interface ShellHost {
  controls: ShellControls;
  /** The layers shown over the screens now, the newest last. */
  layers: () => readonly Layer[];
  window: Window;
  goBack(): void;
  /** Runs the route in view again: its screen reloads its data. */
  reload(): void;
}

/** The phone shell's back button and its refresh on coming back to the foreground. */
export function attachShell(host: ShellHost): void {
  const screen = () => matchRoute(routeOf(host.window.location.href)).entry.screen;
  host.controls.onBackButton(() => {
    const action = backButtonAction(host.layers(), screen());
    if (action === 'exit') host.controls.exitApp();
    else if (action === 'back') host.goBack();
  });
  host.controls.onReturn((awayMs) => {
    if (!shouldRefreshOnReturn(awayMs, screen(), host.layers())) return;
    log.line(' * shell: back after a while, the screen reloads its data');
    host.reload();
  });
}
