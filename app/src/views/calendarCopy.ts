/** Set by the page on the calendar's wrapper it filled from the kept calendar: whose it is. */
export const KEPT_FOR = 'data-kept-for';
/** What the page's copy of the calendar must never take in: what lives on the drawn calendar
 * (scroller positions and marks) or speaks of one load only (a failure notice, the last-known
 * mark). */
const NOT_KEPT_ATTRIBUTES = ['style', 'data-scroller'];
const NOT_KEPT = '.load-failure, .calendar-kept-mark';

/** Takes out of a copy what the page's copy leaves out; comments too. */
function strip(parent: Node): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === Node.COMMENT_NODE) child.remove();
    if (!(child instanceof Element)) continue;
    if (child.matches(NOT_KEPT)) {
      child.remove();
      continue;
    }
    for (const name of NOT_KEPT_ATTRIBUTES) child.removeAttribute(name);
    strip(child);
  }
}

/**
 * The markup of the texts and elements under `parent`, as the page draws them again: the
 * serializer writes texts and attribute values escaped, and the page checks every tag and
 * attribute of what it parses before it draws any.
 */
export function keptMarkup(parent: Node): string {
  // Copied into a document of no window, whose pictures load nothing.
  const inert = document.implementation.createHTMLDocument('');
  const holder = inert.createElement('div');
  holder.append(...Array.from(parent.childNodes, (child) => inert.importNode(child, true)));
  strip(holder);
  return holder.innerHTML;
}

/** Texts and elements: what the page draws, and all that is compared. */
const drawn = (parent: Node) =>
  Array.from(parent.childNodes).filter(
    (node) => node.nodeType === Node.TEXT_NODE || node.nodeType === Node.ELEMENT_NODE,
  );

function sameKind(live: Node, fresh: Node): boolean {
  if (live.nodeType !== fresh.nodeType) return false;
  return !(live instanceof Element) || live.localName === (fresh as Element).localName;
}

function copyAttributes(live: Element, fresh: Element): void {
  for (const name of live.getAttributeNames()) {
    if (!NOT_KEPT_ATTRIBUTES.includes(name) && !fresh.hasAttribute(name)) {
      live.removeAttribute(name);
    }
  }
  for (const { name, value } of Array.from(fresh.attributes)) {
    if (live.getAttribute(name) !== value) live.setAttribute(name, value);
  }
}

/** A drawing's texts and elements only: lit's markers out, the texts they split joined again. */
function asParsed(drawing: Node): void {
  const walker = (drawing.ownerDocument ?? document).createTreeWalker(
    drawing,
    NodeFilter.SHOW_COMMENT,
  );
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
  drawing.normalize();
}

function update(live: Node, fresh: Node): void {
  const have = drawn(live);
  const want = drawn(fresh);
  want.forEach((node, i) => {
    const old = have[i];
    if (!old) live.appendChild(node);
    else if (!sameKind(old, node)) live.replaceChild(node, old);
    else if (old instanceof Element) {
      copyAttributes(old, node as Element);
      update(old, node);
    } else if (old.nodeValue !== node.nodeValue) old.nodeValue = node.nodeValue;
  });
  have.slice(want.length).forEach((node) => live.removeChild(node));
}

/**
 * Brings the content of `live` to that of `fresh` (a drawing nobody sees, left in pieces),
 * keeping in place every node whose kind and tag are the same at the same place, so that a
 * calendar already on screen changes only where the new drawing differs; a node that differs
 * in kind is replaced by the fresh one. The page parsed its copy from markup, which holds each
 * run of text as one node: the drawing is compared as parsed.
 */
export function updateInPlace(live: Node, fresh: Node): void {
  asParsed(fresh);
  update(live, fresh);
}
