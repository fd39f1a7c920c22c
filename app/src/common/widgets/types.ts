export interface ConfirmButton {
  text: string;
  onClick?: () => void;
}

interface ConfirmOptions {
  title?: string;
  message?: string;
  buttons?: ConfirmButton[];
}

export interface LoadingWidget {
  start: () => void;
  stop: () => void;
}

export interface LoadingMaskWidget {
  /** Returns a timer handle for a non-zero delay, else 0. */
  show: (status?: string, delayMs?: number) => number;
  hide: (handle?: number) => void;
  changeStatus: (status: string) => void;
}

export interface MessageBoxWidget {
  show: (message?: string | null, timeMs?: number) => void;
}

export interface ConfirmWidget {
  show: (options?: ConfirmOptions) => void;
}

export interface MaskWidget {
  show: () => void;
  hide: () => void;
}

export interface Widgets {
  loading: LoadingWidget;
  loadingMask: LoadingMaskWidget;
  messageBox: MessageBoxWidget;
  confirm: ConfirmWidget;
  mask: MaskWidget;
}

/** Finds a shell element when it is needed, so the widgets work with whatever page is loaded. */
export type Lookup = (id: string) => HTMLElement | null;
