/** The longest answer text that is shown to the doctor as it stands. */
const PLAIN_MESSAGE_MAX = 200;

/** Braces, brackets, quotes or tags: the shape of JSON (whole or cut off) or of mark-up. */
const STRUCTURED = /[{}[\]<>"]/;
/** An 11-digit run (a phone number) or a long run of token characters. */
const SECRET_SHAPED = /\d{11}|[A-Za-z0-9_-]{24,}/;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * An answer body that reads as a short plain message ("Service Unavailable"), or null. A cut-off
 * answer can hold a phone number, half a token or patient names: such text is never shown.
 */
export function plainMessage(body: string): string | null {
  const text = body.trim();
  if (text === '' || text.length > PLAIN_MESSAGE_MAX) return null;
  if (STRUCTURED.test(text) || SECRET_SHAPED.test(text) || isJson(text)) return null;
  return text;
}
