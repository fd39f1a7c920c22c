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

interface TextSlot<S> {
  name: S;
  node: Text;
}

interface AttributeSlot<S> {
  name: S;
  attribute: string;
}

interface Prepared<S extends string> {
  proto: HTMLElement;
  texts: ReadonlyArray<TextSlot<S>>;
  attributes: ReadonlyArray<AttributeSlot<S>>;
}

const ATTRIBUTE_SLOT = '@';

function prepareLayout<S extends string>(
  doc: Document,
  markup: string,
  slots: Record<S, string>,
): Prepared<S> {
  // Parsed into an element of `doc` itself, so that the copies need no adoption later.
  const holder = doc.createElement('div');
  holder.innerHTML = markup.trim();
  const proto = holder.firstElementChild as HTMLElement | null;
  if (!proto) throw new Error('a layout needs a root element');
  const texts: TextSlot<S>[] = [];
  const attributes: AttributeSlot<S>[] = [];
  for (const [name, place] of Object.entries(slots) as [S, string][]) {
    if (place.startsWith(ATTRIBUTE_SLOT)) {
      attributes.push({ name, attribute: place.slice(ATTRIBUTE_SLOT.length) });
      continue;
    }
    const element = proto.querySelector(place);
    if (!element) throw new Error(`slot ${name} not in its layout`);
    const node = doc.createTextNode('');
    element.replaceChildren(node);
    texts.push({ name, node });
  }
  return { proto, texts, attributes };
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
  const preparedIn = (doc: Document): Prepared<S> => {
    let entry = prepared.get(doc);
    if (!entry) {
      entry = prepareLayout(doc, markup, slots);
      prepared.set(doc, entry);
    }
    return entry;
  };
  // Runs once per value of every row of a long day: plain loops, no closure per slot.
  const fill = (entry: Prepared<S>, values: Readonly<Record<S, string>> | null) => {
    const { proto, texts, attributes } = entry;
    for (let i = 0; i < attributes.length; i++) {
      const slot = attributes[i]!;
      proto.setAttribute(slot.attribute, values ? values[slot.name] : '');
    }
    for (let i = 0; i < texts.length; i++) {
      const slot = texts[i]!;
      const value = values ? values[slot.name] : '';
      // Rows in a row often share a value (the clinic, the status): a text left as it is costs
      // nothing, a text set anew is a change the node has to go through.
      if (slot.node.data !== value) slot.node.data = value;
    }
  };
  return {
    copy(doc, values) {
      const entry = preparedIn(doc);
      fill(entry, values);
      return entry.proto.cloneNode(true) as HTMLElement;
    },
    empty(doc) {
      fill(preparedIn(doc), null);
    },
  };
}
