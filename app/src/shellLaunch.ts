import { createNativePlatform } from './platform/native';
import { attachShell } from './shell';
import { startUp } from './startup';
import { openLayers } from './common/layers';
import { goBack } from './navigation';
import type { DocumentViewerLoader } from './platform/files';

/** Start-up inside the iOS or Android shell: the plugins' platform, then the back button and
 * the refresh on return, which need the router that start-up builds. */
export async function launchInShell(win: Window, loadViewer: DocumentViewerLoader): Promise<void> {
  const platform = await createNativePlatform(win, loadViewer);
  const router = await startUp({ platform, window: win });
  attachShell({
    controls: platform.shell,
    layers: openLayers,
    window: win,
    goBack,
    reload: () => router.reload(),
  });
}
