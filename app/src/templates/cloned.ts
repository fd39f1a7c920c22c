/**
 * A layout that is parsed once per document and then copied: for lists of hundreds of rows,
 * where copying a prepared subtree costs less than parsing markup per row. Each copy's values
 * are first set in the prepared layout (a text node per slot, attribute values on its root),
 * then the whole is copied at once, so that no slot is looked up in a copy. Values only ever go
 * in as text or as attribute values, never as markup, so nothing a value holds can become an
 * element.
 */
export interface ClonedLayout<S extends string> {
  /** A fresh copy of the layout with `texts` in its slots and `attributes` on its root. */
  copy(doc: Document, texts: Readonly<Record<S, string>>, attributes?: Attributes): HTMLElement;
  /** Empties the prepared layout's slots: no value stays behind in it once its rows are drawn. */
  empty(doc: Document): void;
}

type Attributes = Readonly<Record<string, string>>;

interface Prepared<S extends string> {
  proto: HTMLElement;
  slots: ReadonlyArray<readonly [S, Text]>;
}

/**
 * `markup`: static markup with one root element and no values in it. `slots`: a selector per
 * slot name, each matching one element of the markup, whose content the slot's text replaces.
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
    const texts = (Object.entries(slots) as [S, string][]).map(([name, selector]) => {
      const element = proto.querySelector(selector);
      if (!element) throw new Error(`slot ${name} not in its layout`);
      const text = doc.createTextNode('');
      element.replaceChildren(text);
      return [name, text] as const;
    });
    const entry = { proto, slots: texts };
    prepared.set(doc, entry);
    return entry;
  };
  return {
    copy(doc, texts, attributes = {}) {
      const { proto, slots: slotTexts } = prepared.get(doc) ?? prepare(doc);
      for (const [name, text] of slotTexts) text.data = texts[name];
      for (const [name, value] of Object.entries(attributes)) proto.setAttribute(name, value);
      return proto.cloneNode(true) as HTMLElement;
    },
    empty(doc) {
      for (const [, text] of prepared.get(doc)?.slots ?? []) text.data = '';
    },
  };
}
