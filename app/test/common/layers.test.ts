// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLayerStack } from '../../src/common/layers';

describe('the stack of layers', () => {
  it('closes the newest shown layer first, each once', () => {
    const stack = createLayerStack();
    const closed: string[] = [];
    stack.open({ close: () => closed.push('card') });
    const releaseViewer = stack.open({ close: () => closed.push('viewer') });
    stack.open({ close: () => closed.push('dialog') });
    releaseViewer();
    expect([stack.closeTop(), stack.closeTop(), stack.closeTop()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'card']);
    expect(stack.anyShown()).toBe(false);
  });

  it('passes over a layer whose element is hidden or gone, and keeps it for later', () => {
    document.body.innerHTML = '<div id="page"><div id="panel"></div></div><div id="box"></div>';
    const stack = createLayerStack();
    const closed: string[] = [];
    stack.open({ close: () => closed.push('panel'), element: document.getElementById('panel')! });
    stack.open({ close: () => closed.push('box'), element: document.getElementById('box')! });
    document.getElementById('page')!.hidden = true;
    document.getElementById('box')!.remove();
    expect(stack.anyShown()).toBe(false);
    expect(stack.closeTop()).toBe(false);
    document.getElementById('page')!.hidden = false;
    expect(stack.closeTop()).toBe(true);
    expect(closed).toEqual(['panel']);
  });
});
