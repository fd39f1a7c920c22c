/**
 * A layout that is parsed once per document and then copied: for lists of hundreds of rows,
 * where copying a prepared subtree costs less than parsing markup per row. Each copy's values
 * are first set in the prepared layout (a text node per text slot, attribute values on its
 * root), then the whole is copied at once, so that no slot is looked up in a copy. Values only
 * ever go in as text or as attribute values, never as markup, so nothing a value holds can
 * become an element.
 */
export interface ClonedLayout<S extends string> {
  /** A fresh copy of the layout with each slot's value from `values`. */
  copy(doc: Document, values: Readonly<Record<S, string>>): HTMLElement;
  /**
   * Empties the prepared layout's slots: no value stays behind in it once its rows are drawn.
   * The first call in a document prepares the layout.
   */
  empty(doc: Document): void;
}

/** Where one slot's value goes in the prepared layout. */
type Slot = { text: Text } | { attribute: string };

interface Prepared<S extends string> {
  proto: HTMLElement;
  slots: ReadonlyArray<readonly [S, Slot]>;
}

const ATTRIBUTE_SLOT = '@';

function slotIn(proto: HTMLElement, name: string, place: string): Slot {
  if (place.startsWith(ATTRIBUTE_SLOT)) return { attribute: place.slice(ATTRIBUTE_SLOT.length) };
  const element = proto.querySelector(place);
  if (!element) throw new Error(`slot ${name} not in its layout`);
  const text = proto.ownerDocument.createTextNode('');
  element.replaceChildren(text);
  return { text };
}

/**
 * `markup`: static markup with one root element and no values in it. `slots`: per slot name
 * either a selector matching one element of the markup, whose content the value replaces as
 * text, or `@name`, an attribute of the root element.
 */
export function clonedLayout<S extends string>(
  markup: string,
  slots: Record<S, string>,
): ClonedLayout<S> {
  const prepared = new WeakMap<Document, Prepared<S>>();
  const prepare = (doc: Document): Prepared<S> => {
    // Parsed into an element of `doc` itself, so that the copies need no adoption later.
    const holder = doc.createElement('div');
    holder.innerHTML = markup.trim();
    const proto = holder.firstElementChild as HTMLElement | null;
    if (!proto) throw new Error('a layout needs a root element');
    const entry = {
      proto,
      slots: (Object.entries(slots) as [S, string][]).map(
        ([name, place]) => [name, slotIn(proto, name, place)] as const,
      ),
    };
    prepared.set(doc, entry);
    return entry;
  };
  const set = (proto: HTMLElement, slot: Slot, value: string) => {
    // Rows in a row often share a value (the clinic, the status): a text left as it is costs
    // nothing, a text set anew is a change the node has to go through.
    if (!('text' in slot)) proto.setAttribute(slot.attribute, value);
    else if (slot.text.data !== value) slot.text.data = value;
  };
  return {
    copy(doc, values) {
      const { proto, slots: places } = prepared.get(doc) ?? prepare(doc);
      for (const [name, slot] of places) set(proto, slot, values[name]);
      return proto.cloneNode(true) as HTMLElement;
    },
    empty(doc) {
      const entry = prepared.get(doc) ?? prepare(doc);
      for (const [, slot] of entry.slots) set(entry.proto, slot, '');
    },
  };
}
