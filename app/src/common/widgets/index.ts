import { createLoadingWidget } from './progressLine';
import { createLoadingMask } from './loadingMask';
import { createMessageBox } from './messageBox';
import { createConfirm } from './confirm';
import { createMask } from './mask';
import type { Lookup, Widgets } from './types';

export type { Widgets } from './types';
export { Loading } from './Loading';

/** The shared feedback widgets on the app shell's overlay elements. */
export function createWidgets(doc: Document): Widgets {
  const find: Lookup = (id) => doc.getElementById(id);
  const mask = createMask(find, doc);
  return {
    loading: createLoadingWidget(find),
    loadingMask: createLoadingMask(find),
    messageBox: createMessageBox(find),
    confirm: createConfirm(find, doc, mask),
    mask,
  };
}
