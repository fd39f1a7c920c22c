import { latest } from '../common/latest';
import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { Configuration } from '../config';
import { pageTemplate, type PageTemplateModel } from '../templates/page';
import { AppScrollView } from './AppScrollView';
import { currentRoute, type ViewModel } from './AppView';
import { EmbeddedPage } from './pages/EmbeddedPage';
import { readBuiltInPage, isOutsideAddress } from './pages/builtInPages';
import { embedDecision, openOutside } from '../common/embedPolicy';
import { SCREEN_LOAD_FAILED } from './screenRegistry';
import '../styles/page.css';
import { showCatchAll } from '../navigation';

export interface PageParam extends Record<string, unknown> {
  title: string;
  url: string;
  /** A built-in page's rich text, once read. */
  html?: string;
}

type PageModel = ViewModel & { param: PageParam };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One page under a title: a built-in page of the app shown in the screen, or an outside
 * address in a frame. The screen scrolls by itself; it has no scroll areas.
 */
export class PageView extends AppScrollView<PageModel> {
  private readonly runs = latest();
  private embedded: EmbeddedPage | null = null;

  constructor(
    root: string | HTMLElement = 'page',
    private readonly readPage: (path: string) => Promise<string> = readBuiltInPage,
  ) {
    super(root);
    this.model.param = { title: '', url: '' };
    this.template = () => pageTemplate(this.templateModel());
  }

  /** Returns at once; a built-in page is shown once its text has been read. */
  render(params: Record<string, unknown>): void {
    const title = text(params.title);
    const url = text(params.url);
    const run = this.runs.next();
    if (isOutsideAddress(url)) {
      this.model.param = { title, url };
      this._render();
      return;
    }
    const route = currentRoute();
    this.readPage(url).then(
      (html) => {
        // Another page, or another screen, was asked for while this one was read.
        if (!run.current || currentRoute() !== route) return;
        this.model.param = { title, url, html };
        this._render();
      },
      (error: unknown) => {
        log.error(` * PageView.render() : ${url} cannot be read`, error);
        if (!run.current) return;
        Utils.messageBox.show(SCREEN_LOAD_FAILED);
        // The screen before stays; at a cold start there is none.
        showCatchAll();
      },
    );
  }

  override _render(): void {
    this.beforeRender();
    this.fillRoot();
    // Each page starts at its top, whatever the page before was scrolled to.
    if (this.root) this.root.scrollTop = 0;
    const frame = this.root?.querySelector<HTMLIFrameElement>('iframe.page-frame');
    if (frame) this.embedded?.start(frame);
    this.afterRender();
  }

  protected override discardContent(root: HTMLElement): void {
    super.discardContent(root);
    this.embedded?.stop();
    this.embedded = null;
  }

  private templateModel(): PageTemplateModel {
    const { title, url, html } = this.model.param;
    const base = {
      title,
      back: () => this.goBack(),
      frameLoaded: () => this.embedded?.loaded(),
      open: openOutside,
    };
    if (html) return { ...base, body: { kind: 'built-in', html } };
    const root = this.root;
    const decision = embedDecision(url, Configuration.embedOrigins, document.baseURI);
    // Made here, between the old page's release and the new frame's first load.
    // Taken now, while the screen is shown: the frame is as wide as the screen and at least
    // as tall.
    const width = root?.clientWidth ?? 0;
    const height = root?.ownerDocument.defaultView?.innerHeight ?? 0;
    if (decision.embed && root)
      this.embedded = new EmbeddedPage(root, height, Configuration.embedOrigins);
    return { ...base, body: { kind: 'outside', decision, width, height } };
  }
}
