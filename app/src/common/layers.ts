/**
 * What is drawn over a screen and can be closed: a message box, a dialog, a viewer, a panel.
 * A layer registers its close operation while it is shown; the Android back button closes the
 * one on top before it goes back in the route history.
 */
export interface Layer {
  /** Closes the layer as its own close control would. */
  close(): void;
  /**
   * The layer's element, where it has one: the layer counts only while that element is in the
   * page and neither it nor a parent is hidden (its screen may have been left with it open).
   */
  element?: Element;
}

export interface LayerStack {
  /** Registers a shown layer on top; the returned release is called when it closes. */
  open(layer: Layer): () => void;
  /** Closes the top layer that is still shown; false when there is none. */
  closeTop(): boolean;
  /** Whether any registered layer is shown now. */
  anyShown(): boolean;
}

function isShown(layer: Layer): boolean {
  const { element } = layer;
  return element === undefined || (element.isConnected && element.closest('[hidden]') === null);
}

export function createLayerStack(): LayerStack {
  const stack: Layer[] = [];
  const release = (layer: Layer) => {
    const at = stack.lastIndexOf(layer);
    if (at >= 0) stack.splice(at, 1);
  };
  return {
    open(layer) {
      stack.push(layer);
      return () => release(layer);
    },
    closeTop() {
      for (let at = stack.length - 1; at >= 0; at -= 1) {
        const layer = stack[at] as Layer;
        if (!isShown(layer)) continue;
        release(layer);
        layer.close();
        return true;
      }
      return false;
    },
    anyShown: () => stack.some(isShown),
  };
}

/** The app's one stack of layers. */
export const layers: LayerStack = createLayerStack();
