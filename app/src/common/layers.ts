/**
 * What is drawn over a screen and can be closed: a message box, a dialog, a viewer, a panel.
 * A layer registers itself while it is shown, so that the phone's back button can close the one
 * on top before it goes back in the route history.
 */
export interface Layer {
  /** Closes the layer as its own close control would; that close releases its registration. */
  close(): void;
  /**
   * The layer's element, where it has one: the layer counts only while that element is in the
   * page and neither it nor a parent is hidden (its screen may have been left with it open).
   */
  element?: Element;
}

const registered: Layer[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of watchers) watcher();
}

/** Registers a shown layer on top; the returned release is called when it closes. */
export function openLayer(layer: Layer): () => void {
  registered.push(layer);
  changed();
  return () => {
    const at = registered.lastIndexOf(layer);
    if (at < 0) return;
    registered.splice(at, 1);
    changed();
  };
}

/** Calls `watcher` after every open and close of a layer; returns the end of the watch. */
export function watchLayers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Whether the layer is on screen: its screen may have been left with it open. */
export function isShown(layer: Layer): boolean {
  const { element } = layer;
  return element === undefined || (element.isConnected && element.closest('[hidden]') === null);
}

/** Closes the newest layer that is still shown; false when there is none. */
export function closeTopLayer(layers: readonly Layer[] = registered): boolean {
  for (let at = layers.length - 1; at >= 0; at -= 1) {
    const layer = layers[at] as Layer;
    if (!isShown(layer)) continue;
    layer.close();
    return true;
  }
  return false;
}

/** The registered layers, the newest last. */
export function openLayers(): readonly Layer[] {
  return registered;
}
