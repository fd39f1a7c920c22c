import { Loading } from './Loading';
import type { LoadingWidget, Lookup } from './types';

export interface SharedLoading extends LoadingWidget {
  /** The one shared line, created by the first `start`. */
  readonly __instance: Loading | null;
}

/** The one shared progress line, created on first use on the shell's progress line element.
 * Its operations work detached too (`const { start } = Utils.loading`). */
export function createLoadingWidget(find: Lookup): SharedLoading {
  let instance: Loading | null = null;
  return {
    get __instance() {
      return instance;
    },
    start() {
      if (instance === null) {
        const el = find('progress-line');
        if (el === null) return;
        instance = new Loading(el);
      }
      instance.start();
    },
    stop() {
      instance?.stop();
    },
  };
}
