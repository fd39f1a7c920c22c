// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hideSplashWithStartupPage } from '../../../src/platform/native/chrome';

function fakeSplash() {
  const splash = { hides: 0, hide: () => ((splash.hides += 1), Promise.resolve()) };
  return splash;
}

/** Waits for the mutation observers, which run as microtasks. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the splash screen', () => {
  it('stays until the start-up page hides, then hides once', async () => {
    document.body.innerHTML = '<div id="startup-page"></div>';
    const splash = fakeSplash();
    hideSplashWithStartupPage(document, splash);
    document.getElementById('startup-page')!.setAttribute('data-x', '1');
    await observed();
    expect(splash.hides).toBe(0);
    document.getElementById('startup-page')!.hidden = true;
    await observed();
    document.getElementById('startup-page')!.hidden = false;
    document.getElementById('startup-page')!.hidden = true;
    await observed();
    expect(splash.hides).toBe(1);
  });

  it('hides at once when the first screen has drawn already', () => {
    document.body.innerHTML = '<div id="startup-page" hidden></div>';
    const splash = fakeSplash();
    hideSplashWithStartupPage(document, splash);
    expect(splash.hides).toBe(1);
  });
});
