export interface StringUtils {
  replace: (text: string, values?: Record<string, unknown> | null) => string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // A record (a patient in a route) travels as its JSON text.
  return JSON.stringify(value) ?? '';
}

/**
 * Replaces every ":name" with the value's text, name by name in the map's order. There is no
 * word boundary: the name "p" also replaces the start of ":page".
 */
function replace(text: string, values?: Record<string, unknown> | null): string {
  if (values === null || values === undefined) return text;
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    // An absent value leaves an empty text rather than "undefined" in a rebuilt route.
    const insert = value === null || value === undefined ? '' : textOf(value);
    out = out.split(`:${name}`).join(insert);
  }
  return out;
}

export const stringUtils: StringUtils = { replace };
