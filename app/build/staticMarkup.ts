import { nothing, noChange, type TemplateResult } from 'lit-html';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function isTemplateResult(value: unknown): value is TemplateResult {
  return typeof value === 'object' && value !== null && '_$litType$' in value;
}

/** An attribute binding: the template text before it ends in ` name=` or ` name="`. */
const ATTRIBUTE_BEFORE = /\s([^\s"'>/=]+)=(["']?)$/;

function part(value: unknown): string {
  if (value === nothing || value === null || value === undefined || value === noChange) return '';
  if (isTemplateResult(value)) return renderStatic(value);
  if (Array.isArray(value)) return value.map(part).join('');
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return escape(String(value));
  }
  throw new Error(`a static layout takes texts and layouts only, not ${typeof value}`);
}

/**
 * The markup a lit-html layout draws, as one text, for a page that must show it before any
 * script runs. Values are escaped as text; a layout with event, property or boolean bindings,
 * or with directives, is refused, since such parts only exist once the app is running.
 */
export function renderStatic(result: TemplateResult): string {
  const { strings, values } = result;
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    const binding = ATTRIBUTE_BEFORE.exec(out);
    if (binding && /^[@.?]/.test(binding[1]!)) {
      throw new Error(`a static layout has no ${binding[1]} binding`);
    }
    // An attribute without quotes gets them, so that an escaped value cannot end it early.
    const quote = binding && binding[2] === '' ? '"' : '';
    out += quote + part(value) + quote + (strings[index + 1] ?? '');
  });
  return out;
}
