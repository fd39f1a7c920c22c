/**
 * The statement templates, one .sql file each, bundled as text and looked up by id (the file
 * name) at run time. Each file opens with a header comment that gives the kind of every named
 * parameter: "-- params: id:number, phone:text", or "-- params: none".
 *
 * The runner splits at every ";" and strips every "--" to the end of its line without parsing
 * SQL, so a template is checked here, once, for the rules that make that safe: ";" and "--"
 * never inside a literal, ";" never inside a comment, every placeholder's kind declared.
 */

export type ParamKind = 'text' | 'number';

export interface Statement {
  /** The statement with comments removed and blanks trimmed; never empty. */
  text: string;
  /** Placeholder names in order of first use, without the colon. */
  params: string[];
  /** Begins with "select" in any case: runs as a query and yields rows. */
  isSelect: boolean;
}

export interface Template {
  id: string;
  /** The statement texts exactly as split at ";", comments and empty ones included. */
  pieces: string[];
  /** The statements that run, in template order. */
  statements: Statement[];
  kinds: ReadonlyMap<string, ParamKind>;
}

export class TemplateError extends Error {
  constructor(id: string, problem: string) {
    super(`sql template ${id}: ${problem}`);
    this.name = 'TemplateError';
  }
}

const HEADER = /^\s*--\s*params:(.*)$/m;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PLACEHOLDER = /:([A-Za-z_][A-Za-z0-9_]*)/g;

function parseKinds(id: string, text: string): Map<string, ParamKind> {
  const header = HEADER.exec(text);
  if (!header) throw new TemplateError(id, 'no "-- params:" header');
  const kinds = new Map<string, ParamKind>();
  const list = (header[1] ?? '').trim();
  if (list === 'none') return kinds;
  for (const entry of list.split(',')) {
    const [name = '', kind = '', extra] = entry.trim().split(':');
    if (!NAME.test(name) || extra !== undefined || (kind !== 'text' && kind !== 'number')) {
      throw new TemplateError(id, `bad parameter declaration "${entry.trim()}"`);
    }
    if (kinds.has(name)) throw new TemplateError(id, `parameter ${name} declared twice`);
    kinds.set(name, kind);
  }
  return kinds;
}

/**
 * Walks the text once and returns it with literals blanked out (same length), so that
 * placeholders can be found without matching inside a quoted text. Throws on a rule broken.
 */
function checkAndMaskLiterals(id: string, text: string): string {
  let masked = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    if (ch === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const comment = end === -1 ? text.slice(i) : text.slice(i, end);
      if (comment.includes(';')) throw new TemplateError(id, '";" inside a comment');
      masked += comment;
      i += comment.length;
    } else if (ch === "'" || ch === '"') {
      const end = text.indexOf(ch, i + 1);
      if (end === -1) throw new TemplateError(id, 'unterminated literal');
      const literal = text.slice(i, end + 1);
      if (literal.includes(';')) throw new TemplateError(id, '";" inside a literal');
      if (literal.includes('--')) throw new TemplateError(id, '"--" inside a literal');
      masked += ch + ' '.repeat(literal.length - 2) + ch;
      i = end + 1;
    } else {
      masked += ch;
      i += 1;
    }
  }
  return masked;
}

function removeComments(text: string): string {
  return text.replace(/--[^\n]*/g, '');
}

export function parseTemplate(id: string, text: string): Template {
  const kinds = parseKinds(id, text);
  const masked = checkAndMaskLiterals(id, text);
  const pieces = text.split(';');
  const maskedPieces = masked.split(';');
  const used = new Set<string>();
  const statements: Statement[] = [];
  pieces.forEach((piece, index) => {
    const body = removeComments(piece).trim();
    if (body === '') return;
    const params: string[] = [];
    for (const match of removeComments(maskedPieces[index] ?? '').matchAll(PLACEHOLDER)) {
      const name = match[1] as string;
      if (!kinds.has(name)) throw new TemplateError(id, `parameter ${name} has no declared kind`);
      if (!params.includes(name)) params.push(name);
      used.add(name);
    }
    statements.push({ text: body, params, isSelect: /^select\b/i.test(body) });
  });
  for (const name of kinds.keys()) {
    if (!used.has(name)) throw new TemplateError(id, `parameter ${name} is declared but unused`);
  }
  return { id, pieces, statements, kinds };
}

/** Builds the lookup table from file paths ("./templates/users-create.sql") to their text. */
export function loadTemplates(files: Record<string, string>): ReadonlyMap<string, Template> {
  const table = new Map<string, Template>();
  for (const [path, text] of Object.entries(files)) {
    const id = (path.split('/').pop() ?? '').replace(/\.sql$/, '');
    table.set(id, parseTemplate(id, text));
  }
  return table;
}

const files = import.meta.glob<string>('./templates/*.sql', {
  query: '?raw',
  import: 'default',
  eager: true,
});

let catalogue: ReadonlyMap<string, Template> | null = null;

/**
 * Every template of the app, by id, parsed when the first statement runs: the start has no
 * statement to run, and its code need not pay for them. A broken template stops the store at its
 * first statement (and the catalogue's test at once).
 */
export function appTemplates(): ReadonlyMap<string, Template> {
  catalogue ??= loadTemplates(files);
  return catalogue;
}
