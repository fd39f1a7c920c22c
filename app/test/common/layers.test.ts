// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { closeTopLayer, openLayer, openLayers, type Layer } from '../../src/common/layers';

/** A layer that, like every real one, releases its registration when it closes. */
function layer(name: string, closed: string[], element?: Element): () => void {
  let release = () => {};
  const entry: Layer = {
    close: () => {
      closed.push(name);
      release();
    },
    element,
  };
  release = openLayer(entry);
  return release;
}

describe('the layers over the screens', () => {
  it('the back button closes the newest shown layer first, each once', () => {
    const closed: string[] = [];
    layer('card', closed);
    const releaseViewer = layer('viewer', closed);
    layer('dialog', closed);
    releaseViewer();
    const results = [1, 2, 3].map(() => closeTopLayer(openLayers()));
    expect(results).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'card']);
    expect(openLayers()).toEqual([]);
  });

  it('passes over a layer whose element is hidden or gone, and keeps it for later', () => {
    document.body.innerHTML = '<div id="page"><div id="panel"></div></div><div id="box"></div>';
    const closed: string[] = [];
    layer('panel', closed, document.getElementById('panel')!);
    const releaseBox = layer('box', closed, document.getElementById('box')!);
    document.getElementById('page')!.hidden = true;
    document.getElementById('box')!.remove();
    expect(closeTopLayer(openLayers())).toBe(false);
    document.getElementById('page')!.hidden = false;
    expect(closeTopLayer(openLayers())).toBe(true);
    expect(closed).toEqual(['panel']);
    releaseBox();
    expect(openLayers()).toEqual([]);
  });
});
