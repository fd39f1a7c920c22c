/** What a phone shell adds to the page: its back button and the app's leaving and coming back. */
export interface ShellControls {
  /** The hardware (or gesture) back button; the handler decides everything it does. */
  onBackButton(handler: () => void): void;
  /** Called each time the app comes back to the foreground, with how long it was away, in ms. */
  onReturn(handler: (awayMs: number) => void): void;
  /** Leaves the app (Android). */
  exitApp(): void;
}
