import { Loading } from './Loading';
import type { LoadingWidget, Lookup } from './types';

/** The one shared progress line, created on first use on the shell's progress line element. */
export function createLoadingWidget(find: Lookup): LoadingWidget & { __instance: Loading | null } {
  return {
    __instance: null,
    start() {
      if (this.__instance === null) {
        const el = find('progress-line');
        if (el === null) return;
        this.__instance = new Loading(el);
      }
      this.__instance.start();
    },
    stop() {
      this.__instance?.stop();
    },
  };
}
