import type { Page } from '@playwright/test';

/**
 * What is wrong with the layout inside `scope` as drawn now: text cut off by its own box or by
 * the display's edges, and controls drawn over one another. Only what is on screen counts:
 * rows scrolled out of view and carousel pages beside the one shown are left out.
 */
export function layoutFaults(page: Page, scope: string, cutByDesign = ''): Promise<string[]> {
  return page.evaluate(
    ([selector, ellipsis]) => {
      const root = document.querySelector(selector);
      if (!root) return [`${selector} is not in the page`];
      const faults: string[] = [];
      const view = { width: innerWidth, height: innerHeight };
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      const shown = (el: Element) => {
        if (el.closest('[inert]') && !root.closest('[inert]')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      /** The part of the element that its clipping ancestors let show. */
      const visibleBox = (el: Element) => {
        const box = el.getBoundingClientRect();
        let { left, top, right, bottom } = box;
        // Cut at its top or foot by anything but a list that scrolls: a fault.
        let cutUpright = false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const clip = up.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
            const scrolls =
              up.matches('.scroll-area:not([data-carousel]), .page-wrapper') ||
              ['auto', 'scroll'].includes(style.overflowY) ||
              up.querySelector('.scroll-area:not([data-carousel])') !== null;
            if (!scrolls && (clip.top > box.top + 1 || clip.bottom < box.bottom - 1)) {
              cutUpright = true;
            }
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        return { left, top, right, bottom, box, cutUpright };
      };
      const hasOwnText = (el: Element) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );

      for (const el of root.querySelectorAll('*')) {
        if (!hasOwnText(el) || !shown(el)) continue;
        if (ellipsis && el.matches(ellipsis)) continue;
        const part = visibleBox(el);
        const { box } = part;
        // Wholly out of view: scrolled away or on another carousel page, not cut.
        if (part.right <= part.left || part.bottom <= part.top) continue;
        const style = getComputedStyle(el);
        if (style.display !== 'inline') {
          // Wider or taller than its box: cut where the box clips, over its neighbours where not.
          if (el.scrollWidth > el.clientWidth + 1)
            faults.push(`wider than its box: ${describe(el)}`);
          if (el.scrollHeight > el.clientHeight + 1) {
            faults.push(`taller than its box: ${describe(el)}`);
          }
        }
        // Cut sideways by a clipping parent or the display's edge, while partly in view.
        if (part.left > box.left + 1 || part.right < box.right - 1) {
          faults.push(`cut off sideways: ${describe(el)}`);
        }
        if (part.cutUpright) faults.push(`cut off at top or foot: ${describe(el)}`);
        if (box.right > view.width + 1 || box.left < -1)
          faults.push(`off the display: ${describe(el)}`);
      }

      /** Line by line: a text that wraps covers its lines, not the box around them. */
      const linesOverlap = (a: Element, b: Element) => {
        const clipA = visibleBox(a);
        const clipB = visibleBox(b);
        for (const ra of a.getClientRects()) {
          for (const rb of b.getClientRects()) {
            const left = Math.max(ra.left, rb.left, clipA.left, clipB.left);
            const right = Math.min(ra.right, rb.right, clipA.right, clipB.right);
            const top = Math.max(ra.top, rb.top, clipA.top, clipB.top);
            const bottom = Math.min(ra.bottom, rb.bottom, clipA.bottom, clipB.bottom);
            if (right - left > 1 && bottom - top > 1) return true;
          }
        }
        return false;
      };
      const controls = [
        ...root.querySelectorAll(
          'button, input, textarea, a[href], [role="button"], [role="switch"], label, .top-bar-title',
        ),
      ].filter((el) => shown(el) && !(el instanceof HTMLInputElement && el.type === 'radio'));
      const group = (el: Element) => el.closest('.top-bar, .bottom-bar, .scroll-area') ?? root;
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!;
          const b = controls[j]!;
          if (a.contains(b) || b.contains(a) || group(a) !== group(b)) continue;
          if (linesOverlap(a, b)) faults.push(`overlap: ${describe(a)} and ${describe(b)}`);
        }
      }
      return faults;
    },
    [scope, cutByDesign] as const,
  );
}
