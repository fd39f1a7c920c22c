// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { attachPullDetection, pullThreshold } from '../../../src/views/scroll/pull';
import { FakeScroller } from '../../support/fakeScroller';

/** The pull areas as the style sheet draws them: 70 px high, content 15 px below the top. */
function listArea(withPullAreas: boolean): HTMLElement {
  const area = document.createElement('div');
  area.className = 'scroll-area';
  area.innerHTML = withPullAreas
    ? `<div class="scroll-content">
         <div class="pull-top" style="padding-top:15px"></div>
         <div class="rows"></div>
         <div class="pull-bottom" style="padding-top:15px"></div>
       </div>`
    : '<div class="scroll-content"></div>';
  for (const pull of area.querySelectorAll('.pull-top, .pull-bottom')) {
    Object.defineProperty(pull, 'clientHeight', { value: 70 });
  }
  document.body.appendChild(area);
  return area;
}

function watch(area: HTMLElement, maxScrollY = -300) {
  const scroller = new FakeScroller('vertical', area, { click: false });
  scroller.maxScrollY = maxScrollY;
  const calls: string[] = [];
  attachPullDetection(scroller, area, {
    onScrollToTop: () => calls.push('top'),
    onScrollToBottom: () => calls.push('bottom'),
  });
  return { scroller, calls };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('pull detection', () => {
  it.each([
    ['54 px past the top', [10, 30, 54, 20], []],
    ['55 px past the top', [10, 30, 55, 20], ['top']],
    ['54 px past the bottom', [-100, -354, -320], []],
    ['55 px past the bottom', [-100, -355, -320], ['bottom']],
    ['scrolling inside the range', [-10, -150, -300], []],
  ])('%s', (_case, ys, expected) => {
    const { scroller, calls } = watch(listArea(true));
    scroller.moveThrough(...ys);
    expect(calls).toEqual([]);
    scroller.rest();
    expect(calls).toEqual(expected);
  });

  it('reports bottom before top when one movement crossed both', () => {
    const { scroller, calls } = watch(listArea(true));
    scroller.moveThrough(60, 0, -200, -360, -300).rest();
    expect(calls).toEqual(['bottom', 'top']);
  });

  it('reports a pull once, and the next movement starts with clear flags', () => {
    const { scroller, calls } = watch(listArea(true));
    scroller.moveThrough(80, 40).rest(0);
    scroller.moveThrough(20).rest(0);
    expect(calls).toEqual(['top']);
  });

  it('takes the pull areas of another list where the area has none of its own', () => {
    listArea(true);
    const bare = listArea(false);
    expect(pullThreshold(bare, '.pull-top')).toBe(55);
  });

  it('does not take the pull area of a hidden screen, which measures nothing', () => {
    const hidden = document.createElement('div');
    hidden.hidden = true;
    document.body.appendChild(hidden);
    hidden.appendChild(listArea(false));
    hidden.firstElementChild!.innerHTML = '<div class="pull-top" style="padding-top:15px"></div>';
    const shown = listArea(true);
    const bare = listArea(false);
    // Drawn pull areas measure 70 px; the one on the hidden screen measures 0.
    expect(pullThreshold(bare, '.pull-top')).toBe(55);
    shown.remove();
    expect(pullThreshold(bare, '.pull-top')).toBe(50);
  });

  it('falls back to 50 px while no pull area exists anywhere', () => {
    const bare = listArea(false);
    expect(pullThreshold(bare, '.pull-bottom')).toBe(50);
    const { scroller, calls } = watch(bare, 0);
    scroller.moveThrough(50).rest(0);
    scroller.moveThrough(-49).rest(0);
    expect(calls).toEqual(['top']);
  });
});
