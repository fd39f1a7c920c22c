import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Built from a path, not a URL: under happy-dom the global URL is the DOM's own.
const shellFile = resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html');

/** Puts the real app shell's body (without its scripts) into the test document. */
export function loadShell(doc: Document = document): Document {
  const html = readFileSync(shellFile, 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  doc.body.innerHTML = body.replace(/<script\b[\s\S]*?<\/script>/gi, '');
  return doc;
}

export const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (el === null) throw new Error(`the shell has no #${id}`);
  return el;
};
