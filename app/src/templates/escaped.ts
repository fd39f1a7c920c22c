/**
 * Values written into markup that is parsed as one piece: for lists of hundreds of rows, where
 * one parse straight into the rows container costs less than building or copying nodes row by
 * row. Every value goes in through `asText`, which writes each character that could open or
 * close markup, an entity or a quoted attribute as a character reference, so nothing a value
 * holds can become an element or an attribute.
 */
const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const MARKUP_CHARACTER = /[&<>"']/;
const MARKUP_CHARACTERS = /[&<>"']/g;

/** `value` as the text of an element or of a quoted attribute. */
export function asText(value: string): string {
  // Most values hold none of these: the test spares them a replace.
  if (!MARKUP_CHARACTER.test(value)) return value;
  return value.replace(MARKUP_CHARACTERS, (character) => REFERENCES[character] ?? character);
}
