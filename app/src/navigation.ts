import { app } from './context';

/**
 * The app's one way to move between routes. Screens cannot import the router (the router
 * imports the screens), so they move through the context's navigator, which the router takes
 * over once routing has started.
 */

/** Go to a route (without its "#") in a new history entry. */
export function navigate(route: string): void {
  app().navigator.go(route);
}

/** Replace the current history entry by a route (without its "#"). */
export function replaceRoute(route: string): void {
  app().navigator.replace(route);
}

/**
 * For a cold start whose route ended without a screen (a record that is not JSON, a page that
 * cannot be read): with nothing else on screen the doctor gets the calendar, not the spinner.
 */
export function showCatchAll(): void {
  app().navigator.showCatchAll();
}

/** Back to the previous history entry (the back and close controls). */
export function goBack(): void {
  app().navigator.back();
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
