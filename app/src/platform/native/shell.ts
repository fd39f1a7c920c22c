import type { ShellControls } from '../shell';

/** The part of the app plugin (`@capacitor/app`) the shell controls use. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * The back button and the app's comings and goings, from the app plugin. Listening to the back
 * button takes over its default (which would leave the app at once), so the app decides.
 */
export function createShellControls(app: AppPlugin, now: () => number = Date.now): ShellControls {
  return {
    onBackButton(handler) {
      void app.addListener('backButton', () => handler());
    },
    onReturn(handler) {
      let leftAt: number | null = null;
      void app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) {
          leftAt ??= now();
          return;
        }
        if (leftAt === null) return;
        const away = now() - leftAt;
        leftAt = null;
        handler(away);
      });
    },
    exitApp() {
      void app.exitApp();
    },
  };
}
