export interface ConfirmButton {
  text: string;
  onClick?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  buttons?: ConfirmButton[];
}

export interface Widgets {
  loading: { start(): void; stop(): void };
  loadingMask: {
    /** Returns a timer handle for a non-zero delay, else 0. */
    show(status?: string, delayMs?: number): number;
    hide(handle?: number): void;
    changeStatus(status: string): void;
  };
  messageBox: { show(message?: string | null, timeMs?: number): void };
  confirm: { show(options?: ConfirmOptions): void };
  mask: { show(): void; hide(): void };
}

// Placeholder until the widgets land.
export function createWidgets(_doc: Document): Widgets {
  return {
    loading: { start: () => undefined, stop: () => undefined },
    loadingMask: { show: () => 0, hide: () => undefined, changeStatus: () => undefined },
    messageBox: { show: () => undefined },
    confirm: { show: () => undefined },
    mask: { show: () => undefined, hide: () => undefined },
  };
}
