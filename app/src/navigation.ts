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

/** Back to the previous history entry (the back and close controls). */
export function goBack(): void {
  app().navigator.back();
}
