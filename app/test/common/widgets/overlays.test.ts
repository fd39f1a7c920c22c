// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidgets, type Widgets } from '../../../src/common/widgets';
import { byId, loadShell } from './shell';

const shown = (el: HTMLElement) => !el.hidden && el.classList.contains('fade-in');
const endTransition = (el: HTMLElement) => el.dispatchEvent(new Event('transitionend'));

let widgets: Widgets;

beforeEach(() => {
  vi.useFakeTimers();
  loadShell();
  widgets = createWidgets(document);
});
afterEach(() => vi.useRealTimers());

describe('loadingMask', () => {
  it('all overlays start hidden', () => {
    for (const id of ['mask', 'message-box', 'confirm-dialog', 'loading-mask']) {
      expect(byId(id).hidden).toBe(true);
    }
  });

  it('shows at once without arguments, with an empty status, and returns 0', () => {
    const el = byId('loading-mask');
    el.querySelector('.loading-status')!.textContent = 'old';
    expect(widgets.loadingMask.show()).toBe(0);
    expect(shown(el)).toBe(true);
    expect(el.querySelector('.loading-status')!.textContent).toBe('');
    widgets.loadingMask.hide(0);
    expect(el.hidden).toBe(true);
  });

  it('a request done within the delay never shows the mask', () => {
    const el = byId('loading-mask');
    const handle = widgets.loadingMask.show('', 300);
    expect(handle).not.toBe(0);
    vi.advanceTimersByTime(200);
    widgets.loadingMask.hide(handle);
    vi.advanceTimersByTime(1000);
    expect(el.hidden).toBe(true);
  });

  it('a longer request shows it from the delay until hide, at once', () => {
    const el = byId('loading-mask');
    const handle = widgets.loadingMask.show('正在加载', 300);
    vi.advanceTimersByTime(299);
    expect(el.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(el)).toBe(true);
    widgets.loadingMask.changeStatus('<b>仍在加载</b>');
    expect(el.querySelector('.loading-status')!.textContent).toBe('<b>仍在加载</b>');
    expect(el.querySelector('.loading-status b')).toBeNull();
    widgets.loadingMask.hide(handle);
    expect(el.hidden).toBe(true);
  });

  it('is shared: any hide ends it, but only its own hide cancels a delayed show', () => {
    const el = byId('loading-mask');
    const first = widgets.loadingMask.show('', 300);
    const second = widgets.loadingMask.show('', 300);
    expect(second).not.toBe(first);
    widgets.loadingMask.hide(first);
    vi.advanceTimersByTime(300);
    expect(shown(el)).toBe(true);
    widgets.loadingMask.hide();
    expect(el.hidden).toBe(true);
    widgets.loadingMask.hide(second);
    expect(el.hidden).toBe(true);
  });
});

describe('messageBox', () => {
  it.each([undefined, null, ''])('shows nothing for %j', (message) => {
    widgets.messageBox.show(message);
    expect(byId('message-box').hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows plain text, starts fading out after 1500 ms and is hidden when the fade ends', () => {
    const el = byId('message-box');
    widgets.messageBox.show('<img src=x onerror=alert(1)>网络错误');
    expect(shown(el)).toBe(true);
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>网络错误');
    expect(el.querySelector('img')).toBeNull();
    vi.advanceTimersByTime(1499);
    expect(el.classList.contains('fade-out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('fade-out')).toBe(true);
    expect(el.hidden).toBe(false);
    endTransition(el);
    expect(el.hidden).toBe(true);
  });

  it('is hidden even when no transition end ever comes', () => {
    const el = byId('message-box');
    widgets.messageBox.show('已提交', 500);
    vi.advanceTimersByTime(500);
    expect(el.classList.contains('fade-out')).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(el.hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second message replaces the text at once and leaves when the first one times out', () => {
    const el = byId('message-box');
    widgets.messageBox.show('第一条');
    vi.advanceTimersByTime(1000);
    widgets.messageBox.show('第二条');
    expect(el.textContent).toBe('第二条');
    vi.advanceTimersByTime(500);
    expect(el.classList.contains('fade-out')).toBe(true);
    endTransition(el);
    expect(el.hidden).toBe(true);
  });

  it('a message shown during the fade-out stays until its own time', () => {
    const el = byId('message-box');
    widgets.messageBox.show('第一条');
    vi.advanceTimersByTime(1500);
    widgets.messageBox.show('第二条');
    endTransition(el);
    vi.advanceTimersByTime(1200);
    expect(shown(el)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(el.classList.contains('fade-out')).toBe(true);
  });
});

describe('mask', () => {
  it('show fades it in at its level; hide fades it out and leaves it in place, transparent', () => {
    const el = byId('mask');
    widgets.mask.show();
    expect(shown(el)).toBe(true);
    expect(el.classList.contains('mask-hidden')).toBe(false);
    widgets.mask.hide();
    expect(el.hidden).toBe(false);
    expect(el.classList.contains('fade-out')).toBe(true);
    expect(el.classList.contains('mask-hidden')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(el.hidden).toBe(false);
  });

  it('a tap closes a slid-in tips panel and removes it once it is still out at the end', () => {
    const wrapper = byId('appointment');
    wrapper.innerHTML = '<div><div class="tips-panel slide-in">提示</div></div>';
    const panel = wrapper.querySelector<HTMLElement>('.tips-panel')!;
    widgets.mask.show();
    byId('mask').click();
    expect(byId('mask').classList.contains('mask-hidden')).toBe(true);
    expect(panel.classList.contains('slide-in')).toBe(false);
    expect(panel.classList.contains('slide-out')).toBe(true);
    expect(panel.isConnected).toBe(true);
    endTransition(panel);
    expect(panel.isConnected).toBe(false);
  });

  it('keeps a panel that slid in again before its slide-out ended', () => {
    const wrapper = byId('setting');
    wrapper.innerHTML = '<div><div class="tips-panel slide-in"></div></div>';
    const panel = wrapper.querySelector<HTMLElement>('.tips-panel')!;
    widgets.mask.show();
    byId('mask').click();
    panel.classList.replace('slide-out', 'slide-in');
    vi.advanceTimersByTime(1000);
    expect(panel.isConnected).toBe(true);
  });

  it('a tap without a slid-in panel does nothing and uses the handler up', () => {
    const el = byId('mask');
    widgets.mask.show();
    el.click();
    expect(shown(el)).toBe(true);
    byId('login').innerHTML = '<div class="tips-panel slide-in"></div>';
    el.click();
    expect(shown(el)).toBe(true);
    expect(document.querySelector('.tips-panel.slide-in')).not.toBeNull();
  });
});

describe('confirm', () => {
  const dialog = () => byId('confirm-dialog');
  const buttons = () => Array.from(dialog().querySelectorAll<HTMLButtonElement>('.confirm-button'));

  it('starts with the title "提示" and one button "确定"', () => {
    expect(dialog().querySelector('.confirm-title')!.textContent).toBe('提示');
    expect(buttons().map((b) => b.textContent)).toEqual(['确定']);
  });

  it('without options shows "提示", "提示消息", "取消" and "确定" over the mask', () => {
    widgets.confirm.show();
    expect(shown(dialog())).toBe(true);
    expect(shown(byId('mask'))).toBe(true);
    expect(dialog().querySelector('.confirm-title')!.textContent).toBe('提示');
    expect(dialog().querySelector('.confirm-message')!.textContent).toBe('提示消息');
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    buttons()[0]!.click();
    expect(dialog().classList.contains('fade-out')).toBe(true);
  });

  it('a tap runs the action, hides the mask and moves the faded dialog off the screen', () => {
    const calls: string[] = [];
    widgets.confirm.show({
      title: '退出',
      message: '确定退出登录吗？',
      buttons: [
        { text: '一', onClick: () => calls.push('一') },
        { text: '二', onClick: () => calls.push('二') },
        { text: '三', onClick: () => calls.push('三') },
      ],
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['一', '二', '三']);
    buttons()[1]!.click();
    expect(calls).toEqual(['二']);
    expect(byId('mask').classList.contains('mask-hidden')).toBe(true);
    expect(dialog().style.top).not.toBe('-1024px');
    // Further taps during the fade-out are not answered.
    buttons()[2]!.click();
    expect(calls).toEqual(['二']);
    endTransition(dialog());
    expect(dialog().style.top).toBe('-1024px');
  });

  it('a tap on the mask does not close the dialog', () => {
    widgets.confirm.show();
    byId('mask').click();
    expect(shown(dialog())).toBe(true);
    expect(shown(byId('mask'))).toBe(true);
  });

  it('title and message keep simple markup but nothing that runs or loads', () => {
    widgets.confirm.show({
      title: '第一行<br>第二行',
      message: '<b onclick="x()">注意</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
    });
    const title = dialog().querySelector('.confirm-title')!;
    const message = dialog().querySelector('.confirm-message')!;
    expect(title.innerHTML).toBe('第一行<br>第二行');
    expect(message.innerHTML).toBe('<b>注意</b>alert(2)');
  });

  it('a new show brings it back centred with fresh buttons', () => {
    widgets.confirm.show();
    buttons()[0]!.click();
    vi.advanceTimersByTime(1200);
    expect(dialog().style.top).toBe('-1024px');
    const onClick = vi.fn();
    widgets.confirm.show({ buttons: [{ text: '好', onClick }] });
    expect(dialog().style.top).not.toBe('-1024px');
    expect(shown(dialog())).toBe(true);
    buttons()[0]!.click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('an action that opens the next dialog keeps it open', () => {
    widgets.confirm.show({
      buttons: [{ text: '下一步', onClick: () => widgets.confirm.show({ message: '第二步' }) }],
    });
    buttons()[0]!.click();
    vi.advanceTimersByTime(2000);
    expect(shown(dialog())).toBe(true);
    expect(dialog().querySelector('.confirm-message')!.textContent).toBe('第二步');
    expect(shown(byId('mask'))).toBe(true);
  });
});
