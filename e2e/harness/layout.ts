// A screen of the app's own kind with the app's style sheets, for checks of what only a real
// browser's layout can tell: stacking, hit testing, measured sizes.
import { html } from 'lit-html';
import '../../app/src/styles/app.css';
import { createUtils, installUtils } from '../../app/src/common/Utils';
import { AppView } from '../../app/src/views/AppView';
import { createWebDevice } from '../../app/src/platform/web/device';
import { pullThreshold } from '../../app/src/views/scroll/pull';
import { attachLayerHistory } from '../../app/src/common/layerHistory';

const utils = installUtils(createUtils({ device: createWebDevice(), document }));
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
