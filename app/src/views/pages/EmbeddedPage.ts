import { Utils } from '../../context';
import { embedDecision, openOutside } from '../../common/embedPolicy';

const MASK_DELAY_MS = 300;

/**
 * One outside page in its frame: the loading mask until the frame's first load ends, the
 * frame's height following the content where it can be measured, and the links of a page of
 * the app's own origin loaded into the same frame.
 */
export class EmbeddedPage {
  private frame: HTMLIFrameElement | null = null;
  private maskHandle = 0;
  private readonly onScroll = () => this.resize();

  constructor(
    /** The element that scrolls: the screen's page wrapper. */
    private readonly screen: HTMLElement,
    private readonly minHeight: number,
    private readonly allowlist: readonly string[],
  ) {}

  /** Called once the frame is in place. */
  start(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.maskHandle = Utils.loadingMask.show('', MASK_DELAY_MS);
    this.screen.addEventListener('scroll', this.onScroll);
  }

  /** The frame ended a load, successful or not. */
  loaded(): void {
    this.resize();
    this.keepLinksInside();
    this.screen.scrollTop = 0;
    Utils.loadingMask.hide(this.maskHandle);
  }

  stop(): void {
    this.screen.removeEventListener('scroll', this.onScroll);
    Utils.loadingMask.hide(this.maskHandle);
    this.frame = null;
  }

  /** The frame's document when this app may reach it; null for another origin's page. */
  private content(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  resize(): void {
    const doc = this.content();
    if (!this.frame || !doc?.documentElement) return;
    const height = Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0);
    this.frame.height = String(Math.max(this.minHeight, height));
  }

  private keepLinksInside(): void {
    const doc = this.content();
    if (!doc) return;
    for (const link of Array.from(doc.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        this.follow(link.href);
      });
    }
  }

  /** A link's target goes into the frame when it may be framed, else to the system browser. */
  private follow(address: string): void {
    const decision = embedDecision(address, this.allowlist, this.screen.ownerDocument.baseURI);
    if (decision.embed) {
      // In place of the page shown, so that the back control leaves the viewer rather than
      // stepping back inside the frame.
      this.frame?.contentWindow?.location.replace(decision.address);
    } else if (decision.openable) {
      openOutside(decision.address);
    }
  }
}
