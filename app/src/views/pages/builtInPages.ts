import { hasOwn } from '../../common/hasOwn';

/**
 * The app's own pages, shipped with the build. Each is a chunk of its own, read when first
 * shown, so the start-up code does not carry them.
 */
const PAGES: Readonly<Record<string, () => Promise<{ default: string }>>> = {
  'pages/Help': () => import('../../pages/Help.html?raw'),
  'pages/Agreement': () => import('../../pages/Agreement.html?raw'),
  'pages/About': () => import('../../pages/About.html?raw'),
};

/** The rich text of a built-in page; fails for a path that names none. */
export async function readBuiltInPage(path: string): Promise<string> {
  const read = hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (!read) throw new Error(`no built-in page "${path}"`);
  return (await read()).default;
}

/** Outside pages are addresses whose first four characters are exactly "http". */
export function isOutsideAddress(url: string): boolean {
  return url.slice(0, 4) === 'http';
}
