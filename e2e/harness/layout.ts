// A screen of the app's own kind with the app's style sheets, for checks of what only a real
// browser's layout can tell: stacking, hit testing, measured sizes.
import { html } from 'lit-html';
import '../../app/src/styles/app.css';
import { createUtils } from '../../app/src/common/Utils';
import { createAppContext, enterApp } from '../../app/src/context';
import { createSettings } from '../../app/src/config';
import { createWebPlatform } from '../../app/src/platform/web';
import type { SqlDatabase } from '../../app/src/platform';
import { AppView } from '../../app/src/views/AppView';
import { createWebDevice } from '../../app/src/platform/web/device';
import { pullThreshold } from '../../app/src/views/scroll/pull';
import { attachLayerHistory } from '../../app/src/common/layerHistoryWatch';

const utils = createUtils({ device: createWebDevice(), document });
const platform = createWebPlatform(window, () => import('../../app/src/viewer/DocumentViewer'));
enterApp(
  createAppContext({
    settings: createSettings({ utils, origin: location.origin }),
    utils,
    http: platform.http,
    keyStore: platform.keyStore,
    files: platform.files,
    // The harness draws one screen and stores nothing.
    connection: {} as SqlDatabase,
    window,
  }),
);
attachLayerHistory(window);

const view = new AppView('note');
view.template = () =>
  html`<div class="screen">
    <div class="scroll-area bare">
      <div class="scroll-content"><p>页面内容</p></div>
    </div>
  </div>`;
view._render();

const tapped: string[] = [];
Object.assign(window, {
  tapped,
  /** The confirm dialog, as a screen would open it; no screen of the app does. */
  showConfirm: () =>
    utils.confirm.show({
      title: '提示',
      message: '确定要离开吗？',
      buttons: [{ text: '确定', onClick: () => tapped.push('ok') }],
    }),
  /** The pull threshold of a list without pull areas while the only other one is hidden. */
  bareThreshold: () => pullThreshold(document.querySelector<HTMLElement>('.bare')!, '.pull-top'),
  showTips: () =>
    view.showTips(
      html`<button type="button" class="tip-button" @click=${() => tapped.push('tip')}>
        确定
      </button>`,
    ),
});
