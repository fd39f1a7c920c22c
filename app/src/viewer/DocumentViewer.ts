import type { InAppBrowserEvents, ViewerOptions } from '../platform';

/** Shows the document at `url` in an overlay over the app; returns what closes it. */
export function openDocumentViewer(
  doc: Document,
  url: string,
  options: ViewerOptions,
  events: InAppBrowserEvents,
): () => void {
  void doc;
  void url;
  void options;
  events.loadError(new Error('not built yet'));
  return () => events.exit();
}
