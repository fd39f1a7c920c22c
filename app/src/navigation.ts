/**
 * The app's one way to move between routes. Screens cannot import the router (the router
 * imports the screens), so start-up installs a navigator here and every screen moves through
 * these three operations. Before one is installed (unit tests of a lone screen) they act on the
 * window's own location and history.
 */
export interface Navigator {
  /** Go to a route, in a new history entry. */
  go(route: string): void;
  /** Replace the current history entry by a route, so that going back skips the old one. */
  replace(route: string): void;
  /** Back to the previous history entry. */
  back(): void;
  /** Shows what the catch-all route shows (the calendar behind the gate), the route unchanged. */
  showCatchAll?(): void;
}

let installed: Navigator | null = null;

export function installNavigator(navigator: Navigator | null): void {
  installed = navigator;
}

/** Go to a route (without its "#") in a new history entry. */
export function navigate(route: string): void {
  if (installed) installed.go(route);
  else location.hash = `#${route}`;
}

/** Replace the current history entry by a route (without its "#"). */
export function replaceRoute(route: string): void {
  if (installed) installed.replace(route);
  else history.replaceState(history.state, '', `#${route}`);
}

/**
 * For a cold start whose route ended without a screen (a record that is not JSON, a page that
 * cannot be read): with nothing else on screen the doctor gets the calendar, not the spinner.
 */
export function showCatchAll(): void {
  installed?.showCatchAll?.();
}

/** Back to the previous history entry (the back and close controls). */
export function goBack(): void {
  if (installed) installed.back();
  else history.back();
}

/**
 * Keeps a value in the current history entry, without a new entry and without a route change:
 * what a reload or a step back to the entry should find again (the day a list was moved to).
 */
export function rememberInEntry(key: string, value: unknown): void {
  if (typeof history === 'undefined') return;
  const state: unknown = history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  history.replaceState({ ...base, [key]: value }, '', location.href);
}

/** The value kept under `key` in the current history entry, if any. */
export function rememberedInEntry(key: string): unknown {
  if (typeof history === 'undefined') return undefined;
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[key]
    : undefined;
}
