/** Elements a dialog title or message may use for simple layout; nothing else survives. */
const ALLOWED = new Set(['BR', 'B', 'STRONG', 'EM', 'I', 'SPAN', 'P', 'DIV']);

function copyAllowed(from: Node, into: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === child.TEXT_NODE) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === child.ELEMENT_NODE) {
      const tag = (child as Element).tagName.toUpperCase();
      if (ALLOWED.has(tag)) {
        // A fresh element: no attributes (no handlers, no styles, no links) are carried over.
        const copy = doc.createElement(tag.toLowerCase());
        copyAllowed(child, copy, doc);
        into.appendChild(copy);
      } else {
        copyAllowed(child, into, doc);
      }
    }
  }
}

/**
 * Puts a text with simple markup (line breaks, emphasis) into an element. The text is parsed
 * in an inert template and rebuilt from text nodes and a few plain elements, so even a text
 * that picked up outside content can run no script and load nothing.
 */
export function setSimpleMarkup(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  const template = doc.createElement('template');
  template.innerHTML = text;
  const out = doc.createDocumentFragment();
  copyAllowed(template.content, out, doc);
  el.replaceChildren(out);
}
