// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { AppView } from '../../src/views/AppView';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';

class NoteView extends AppView {
  renders = 0;
  override template = () =>
    html`<div class="note">
      <ul class="rows">
        <li class="row" data-id="7"><span class="name">张三</span></li>
      </ul>
      <button class="act"><b>go</b></button>
    </div>`;
  render(param: Record<string, unknown>) {
    this.model.param = param;
    this.renders += 1;
    this._render();
  }
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['login', 'setting', 'note']);
  installScreenHost();
  log = captureLog();
  location.hash = '#note?x=1';
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('AppView', () => {
  it('starts with an empty model and finds its wrapper by id when asked', () => {
    const view = new NoteView('note');
    expect(view.model).toEqual({ param: {}, data: {} });
    expect(view.root).toBe(document.getElementById('note'));
    expect(new NoteView('missing').root).toBeNull();
  });

  it('shows its wrapper alone and hides a mask left over from another screen', () => {
    document.getElementById('login')!.hidden = false;
    const mask = document.getElementById('mask')!;
    mask.hidden = false;
    mask.classList.add('fade-in');

    new NoteView('note').render({});

    const shown = Array.from(document.querySelectorAll<HTMLElement>('.page-wrapper'))
      .filter((wrapper) => !wrapper.hidden)
      .map((wrapper) => wrapper.id);
    expect(shown).toEqual(['note']);
    expect(mask.classList.contains('mask-hidden')).toBe(true);
    expect(log.lines).toContain(' * AppView.beforeRender() : #note?x=1');
    expect(log.lines).toContain(' * AppView.afterRender() : #note?x=1');
  });

  it('renders nothing when its wrapper is missing', () => {
    const view = new NoteView('missing');
    expect(() => view.render({})).not.toThrow();
    expect(document.querySelector('.note')).toBeNull();
  });

  it('replaces its whole content on every render', () => {
    const view = new NoteView('note');
    view.render({});
    const first = view.root!.querySelector('.note');
    first!.appendChild(document.createElement('i')).className = 'added-by-hand';
    view.render({});
    expect(view.root!.querySelector('.note')).not.toBe(first);
    expect(view.root!.querySelector('.added-by-hand')).toBeNull();
  });

  it.each([
    ['the text inside a row', '.name', 'li', 'row'],
    ['the row itself', '.row', '.row', 'row'],
    ['a bold text in a button', 'b', 'button', 'act'],
    ['a tap outside any row', '.act', 'li', null],
  ])('getMatchedElement: %s', (_case, start, kind, expected) => {
    const view = new NoteView('note');
    view.render({});
    const from = view.root!.querySelector(start)!;
    const found = view.getMatchedElement(from, kind);
    expect(found?.className ?? null).toBe(expected);
  });

  it('getMatchedElement starts from the element of a tapped text node', () => {
    const view = new NoteView('note');
    view.render({});
    const text = view.root!.querySelector('.name')!.firstChild;
    expect(view.getMatchedElement(text, 'li')?.dataset.id).toBe('7');
    expect(view.getMatchedElement(null, 'li')).toBeNull();
  });

  it('slides a tips panel in over the mask and removes it once slid out', () => {
    const view = new NoteView('note');
    view.render({});
    view.showTips(html`<p class="tip">提示</p>`);

    const panel = tips()!;
    expect(panel.hidden).toBe(false);
    expect(panel.classList.contains('slide-in')).toBe(true);
    expect(panel.querySelector('.tip')?.textContent).toBe('提示');
    expect(document.getElementById('mask')!.hidden).toBe(false);

    view.showTips('第二条');
    expect(document.querySelectorAll('.tips-panel')).toHaveLength(1);
    expect(panel.textContent).toBe('第二条');

    view.hideTips();
    expect(panel.classList.contains('slide-in')).toBe(false);
    panel.dispatchEvent(new Event('transitionend'));
    expect(panel.isConnected).toBe(false);
  });

  it('keeps a panel that was slid in again before the slide-out ended', () => {
    const view = new NoteView('note');
    view.render({});
    view.showTips('一');
    view.hideTips();
    view.showTips('二');
    vi.advanceTimersByTime(1000);
    const panel = tips()!;
    expect(panel.isConnected).toBe(true);
    expect(panel.classList.contains('slide-in')).toBe(true);
  });

  it('a tap on the mask closes a slid-in tips panel', () => {
    const view = new NoteView('note');
    view.render({});
    view.showTips('提示');
    document.getElementById('mask')!.click();
    vi.advanceTimersByTime(1000);
    expect(tips()).toBeNull();
  });

  it('puts the panel beside the mask, outside every page wrapper, until the next render', () => {
    const view = new NoteView('note');
    view.render({});
    view.showTips('提示');
    expect(tips()!.parentElement).toBe(document.body);
    expect(tips()!.closest('.page-wrapper')).toBeNull();
    view.render({});
    expect(tips()).toBeNull();
  });

  it('hideTips without a panel only hides the mask', () => {
    const view = new NoteView('note');
    view.render({});
    expect(() => view.hideTips()).not.toThrow();
  });

  it('goBack steps back in the history', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    new NoteView('note').goBack();
    expect(back).toHaveBeenCalledOnce();
  });
});

function tips(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tips-panel');
}
