import type { KeptNode } from '../dao/keptCalendar';

/** Set by the page on the calendar's wrapper it filled from the kept calendar: whose it is. */
export const KEPT_FOR = 'data-kept-for';
/** What the page's copy of the calendar must never take in: what lives on the drawn calendar
 * (scroller positions and marks) or speaks of one load only (a failure notice, the last-known
 * mark). */
const NOT_KEPT_ATTRIBUTES = ['style', 'data-scroller'];
const NOT_KEPT = '.load-failure, .calendar-kept-mark';

/** The texts and elements under `parent`, as the page rebuilds them; comments left out. */
export function keptNodes(parent: Node): KeptNode[] {
  const nodes: KeptNode[] = [];
  parent.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) nodes.push(child.nodeValue ?? '');
    if (!(child instanceof Element) || child.matches(NOT_KEPT)) return;
    const attributes: Record<string, string> = {};
    for (const { name, value } of Array.from(child.attributes)) {
      if (!NOT_KEPT_ATTRIBUTES.includes(name)) attributes[name] = value;
    }
    nodes.push([child.localName, attributes, ...keptNodes(child)]);
  });
  return nodes;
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

/**
 * Brings the content of `live` to that of `fresh` (a drawing nobody sees), keeping in place
 * every node whose kind and tag are the same at the same place, so that a calendar already on
 * screen changes only where the new drawing differs; a node that differs in kind is replaced by
 * the fresh one.
 */
export function updateInPlace(live: Node, fresh: Node): void {
  const have = drawn(live);
  const want = drawn(fresh);
  want.forEach((node, i) => {
    const old = have[i];
    if (!old) live.appendChild(node);
    else if (!sameKind(old, node)) live.replaceChild(node, old);
    else if (old instanceof Element) {
      copyAttributes(old, node as Element);
      updateInPlace(old, node);
    } else if (old.nodeValue !== node.nodeValue) old.nodeValue = node.nodeValue;
  });
  have.slice(want.length).forEach((node) => live.removeChild(node));
}
