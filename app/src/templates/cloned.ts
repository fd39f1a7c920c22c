/**
 * A layout that is parsed once per document and then cloned: for lists of hundreds of rows,
 * where cloning a prepared subtree and setting a few texts costs less than parsing markup per
 * row. Values only ever go in as text (`textContent`) or as attribute values, never as markup,
 * so nothing a value holds can become an element.
 */
export interface ClonedLayout<S extends string> {
  /** A fresh copy of the layout and its named slots. */
  clone(doc: Document): { root: HTMLElement; slots: Record<S, HTMLElement> };
}

/** The child positions that lead from `root` down to `element`. */
function pathTo(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element = element; at !== root;) {
    const parent = at.parentElement;
    if (!parent) throw new Error('slot outside its layout');
    path.unshift(Array.prototype.indexOf.call(parent.children, at));
    at = parent;
  }
  return path;
}

/**
 * Walks the path by element siblings: `children[i]` would build a live collection on every
 * element of every copy, which costs more than the copy itself on a long day.
 */
function follow(root: Element, path: readonly number[]): HTMLElement {
  let at: Element = root;
  for (const index of path) {
    let child = at.firstElementChild!;
    for (let i = 0; i < index; i++) child = child.nextElementSibling!;
    at = child;
  }
  return at as HTMLElement;
}

/**
 * `markup`: static markup with one root element and no values in it. `slots`: a selector per
 * slot name, each matching one element of the markup.
 */
export function clonedLayout<S extends string>(
  markup: string,
  slots: Record<S, string>,
): ClonedLayout<S> {
  const prepared = new WeakMap<Document, { proto: HTMLElement; paths: [S, number[]][] }>();
  const prepare = (doc: Document) => {
    // Parsed into an element of `doc` itself, so that the copies need no adoption later.
    const holder = doc.createElement('div');
    holder.innerHTML = markup.trim();
    const proto = holder.firstElementChild as HTMLElement | null;
    if (!proto) throw new Error('a layout needs a root element');
    const paths = (Object.entries(slots) as [S, string][]).map(
      ([name, selector]): [S, number[]] => {
        const element = proto.querySelector(selector);
        if (!element) throw new Error(`slot ${name} not in its layout`);
        return [name, pathTo(proto, element)];
      },
    );
    const entry = { proto, paths };
    prepared.set(doc, entry);
    return entry;
  };
  return {
    clone(doc) {
      const { proto, paths } = prepared.get(doc) ?? prepare(doc);
      const root = proto.cloneNode(true) as HTMLElement;
      const found = {} as Record<S, HTMLElement>;
      for (const [name, path] of paths) found[name] = follow(root, path);
      return { root, slots: found };
    },
  };
}
