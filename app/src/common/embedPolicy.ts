/**
 * Which outside addresses the page viewer may show inside the app. A route can be typed or
 * linked by anyone, so its address is outside input: only origins on the allowlist are framed,
 * and only the app's own origin may be reached from the app (to measure it and keep its links
 * inside), which it never gets together with scripts.
 */
export type EmbedDecision =
  | { embed: true; address: string; sandbox: string; sameOrigin: boolean }
  | { embed: false; address: string; openable: boolean };

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

export function embedDecision(
  url: string,
  allowlist: readonly string[],
  appBase: string,
): EmbedDecision {
  let parsed: URL;
  let appOrigin: string;
  try {
    parsed = new URL(url, appBase);
    appOrigin = new URL(appBase).origin;
  } catch {
    return { embed: false, address: url, openable: false };
  }
  if (!WEB_PROTOCOLS.has(parsed.protocol)) return { embed: false, address: url, openable: false };
  if (!allowlist.includes(parsed.origin)) {
    return { embed: false, address: parsed.href, openable: true };
  }
  const sameOrigin = parsed.origin === appOrigin;
  return {
    embed: true,
    address: parsed.href,
    sandbox: sameOrigin ? 'allow-same-origin' : 'allow-scripts',
    sameOrigin,
  };
}

/** Opens an address in the system browser (a new tab on a desktop), cut off from the app. */
export function openOutside(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
