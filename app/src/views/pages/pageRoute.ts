/** The page viewer's route (without "#") for a title and a built-in path or outside address. */
export function pageRoute(title: string, url: string): string {
  return `page?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
}
