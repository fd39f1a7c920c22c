import { nothing, render } from 'lit-html';
import { log } from '../common/log';
import { Utils } from '../context';
import '../styles/screen.css';
import { goBack } from '../navigation';

export interface ViewModel {
  param: Record<string, unknown>;
  data: Record<string, unknown>;
}

/** A layout: the screen's model in, something lit-html can render out. */
export type ViewTemplate<M> = (model: M) => unknown;

const PAGE_WRAPPER = '.page-wrapper';
const TIPS_PANEL = 'tips-panel';
const SLIDE_IN = 'slide-in';
const SLIDE_OUT = 'slide-out';
/** The class of the page's root while it shows the login that the page itself holds. */
const STATIC_LOGIN = 'static-login';
/** The class of the page's root while it shows the calendar the page drew from the kept one. */
const KEPT_CALENDAR = 'kept-calendar';
/** The panel's slide takes 0.3 s; this is the latest moment its end is waited for. */
const SLIDE_OUT_FALLBACK_MS = 400;

export function currentRoute(): string {
  return typeof location === 'undefined' ? '' : location.hash;
}

/**
 * The plain screen. It owns one page wrapper of the app shell, which it shows alone when it
 * renders, and fills from `template(model)`.
 *
 * Sub-classes set `template`, add a `render(params)` that fills `model.param` and calls
 * `_render()`, which runs `beforeRender`, fills the root afresh, and runs `afterRender`.
 */
export class AppView<M extends ViewModel = ViewModel> {
  model: M;
  template: ViewTemplate<M> = () => nothing;
  private readonly rootRef: string | HTMLElement;
  /** This screen's tips panel while it is shown or sliding out. */
  private tipsPanel: HTMLElement | null = null;
  /** The page wrapper `listenOnRoot` has attached its handlers to. */
  private listenedRoot: HTMLElement | null = null;

  /** `root`: the page wrapper's id (looked up when needed) or the element itself. */
  constructor(root: string | HTMLElement) {
    this.rootRef = root;
    this.model = { param: {}, data: {} } as M;
  }

  /** The page wrapper, or null while it is missing from the app shell. */
  get root(): HTMLElement | null {
    if (typeof this.rootRef !== 'string') return this.rootRef;
    return typeof document === 'undefined' ? null : document.getElementById(this.rootRef);
  }

  /**
   * The element itself when it matches `kind`, else its nearest ancestor that does; null when
   * neither does. `kind` is a CSS selector (a tag name such as "li" is one). A tap that landed
   * on a text node starts from the text's element.
   */
  getMatchedElement(element: EventTarget | null, kind: string): HTMLElement | null {
    let start: Element | null = null;
    if (element instanceof Element) start = element;
    else if (element instanceof Node) start = element.parentElement;
    const found = start?.closest(kind) ?? null;
    return found instanceof HTMLElement ? found : null;
  }

  /**
   * Runs at the start of every `_render()`, before the root's content is thrown away and drawn
   * afresh: the old content is still there and `model` holds what the new one will show. The
   * base shows this screen's page wrapper alone and takes down a mask left up. An override may
   * adjust `model` or read the old content (a scroll position, say); it must call
   * `super.beforeRender()` and must not render or start loads that draw.
   */
  beforeRender(): void {
    log.line(` * AppView.beforeRender() : ${currentRoute()}`);
    const root = this.root;
    const doc = root?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    doc?.querySelectorAll<HTMLElement>(PAGE_WRAPPER).forEach((wrapper) => {
      if (wrapper !== root) wrapper.hidden = true;
    });
    if (root) root.hidden = false;
    // From here the app decides what shows: the page's own login or calendar gives way to the
    // wrappers' state.
    doc?.documentElement.classList.remove(STATIC_LOGIN, KEPT_CALENDAR);
    // Tips panels live outside the page wrappers: one left by another screen goes with it.
    doc?.querySelectorAll(`body > .${TIPS_PANEL}`).forEach((panel) => panel.remove());
    // A mask left over from the previous screen must never cover this one.
    Utils?.mask.hide();
  }

  /**
   * Runs at the end of every `_render()`, once the root holds the template's new content (its
   * elements exist but may not be laid out yet). An override may bind handlers to the new
   * elements or start what draws into them; it must call `super.afterRender()`, which on a
   * scrolling screen hides the start-up page and starts the scroll-area set-up passes.
   */
  afterRender(): void {
    log.line(` * AppView.afterRender() : ${currentRoute()}`);
  }

  /** beforeRender, fill the root afresh, afterRender. */
  _render(): void {
    this.beforeRender();
    this.fillRoot();
    this.afterRender();
  }

  /**
   * Replaces the whole content of the root with the template's output. Clearing first makes
   * lit-html build new elements, so nothing of the old content (scrollers, a filler, rows
   * added by hand, a tips panel) survives a render.
   */
  fillRoot(): void {
    const root = this.root;
    if (!root) return;
    this.discardContent(root);
    this.tipsPanel?.remove();
    this.tipsPanel = null;
    render(nothing, root);
    render(this.template(this.model), root);
  }

  /**
   * Runs inside `fillRoot()` just before the root's content is thrown away, while it is still
   * in place. An override lets go of what lives on that content (scrollers, timers, window
   * listeners); it must not draw, since the content is replaced right after.
   */
  protected discardContent(_root: HTMLElement): void {}

  /**
   * Slides a panel in over the mask. It is placed in the document's body, beside the mask: a
   * page wrapper is fixed and so forms its own stacking layer, under the mask whatever the
   * panel's own level.
   */
  showTips(content: unknown): void {
    Utils?.mask.show();
    const body = this.root?.ownerDocument.body;
    if (!body) return;
    let panel = this.tipsPanel;
    if (!panel?.isConnected) {
      panel = body.ownerDocument.createElement('div');
      panel.className = TIPS_PANEL;
      panel.hidden = true;
      body.appendChild(panel);
      this.tipsPanel = panel;
    }
    render(content, panel);
    panel.hidden = false;
    // Read layout once so that the slid-out state is drawn before the slide-in starts.
    void panel.offsetHeight;
    panel.classList.remove(SLIDE_OUT);
    panel.classList.add(SLIDE_IN);
  }

  hideTips(): void {
    Utils?.mask.hide();
    const panel = this.tipsPanel;
    if (!panel?.isConnected) return;
    panel.classList.remove(SLIDE_IN);
    panel.classList.add(SLIDE_OUT);
    const removeIfOut = () => {
      if (panel.classList.contains(SLIDE_OUT) && !panel.classList.contains(SLIDE_IN)) {
        panel.remove();
      }
    };
    panel.addEventListener('transitionend', removeIfOut, { once: true });
    // Where no transition runs (reduced motion, no style sheet) no end is reported.
    setTimeout(removeIfOut, SLIDE_OUT_FALLBACK_MS);
  }

  goBack(): void {
    goBack();
  }

  /**
   * Attaches the screen's handlers to its page wrapper, once per wrapper however often the
   * screen renders: `touch` gets the finger coming down (buttons, back controls), `tap` the tap
   * (rows, links). Call it from `render`, after the wrapper exists.
   */
  protected listenOnRoot(handlers: {
    touch?: (event: Event) => void;
    tap?: (event: Event) => void;
  }): void {
    const root = this.root;
    if (!root || root === this.listenedRoot) return;
    this.listenedRoot = root;
    const { touch, tap } = handlers;
    if (touch) {
      root.addEventListener('pointerdown', touch);
      // Enter or Space on a touch-down button sends a click without any pointer.
      root.addEventListener('click', (event) => {
        if (event.detail === 0 && this.getMatchedElement(event.target, 'button[data-action]')) {
          touch(event);
        }
      });
    }
    if (tap) root.addEventListener('click', tap);
  }
}
