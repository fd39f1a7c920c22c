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

/** Registers a shown layer on top; the returned release is called when it closes. */
export function openLayer(layer: Layer): () => void {
  registered.push(layer);
  return () => {
    const at = registered.lastIndexOf(layer);
    if (at >= 0) registered.splice(at, 1);
  };
}

/** The registered layers, the newest last. */
export function openLayers(): readonly Layer[] {
  return registered;
}
