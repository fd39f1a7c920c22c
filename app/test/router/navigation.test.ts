// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, navigate, replaceRoute } from '../../src/navigation';
import { AppRouter } from '../../src/AppRouter';
import { app } from '../../src/context';
import { PAGE_WRAPPERS } from '../../src/views/screens';
import { fakeScreens } from '../support/routerHost';
import { buildShell, installScreenHost } from '../support/screenHost';
import { followNavigator, updateTestApp } from '../support/testApp';

beforeEach(() => {
  history.replaceState(null, '', '/#appointment');
  installScreenHost();
});

afterEach(() => {
  followNavigator(null);
});

describe('navigation', () => {
  it("goes through the context's navigator once a router follows it", () => {
    const navigator = { go: vi.fn(), replace: vi.fn(), back: vi.fn() };
    followNavigator(navigator);
    navigate('setting');
    replaceRoute('login');
    goBack();
    expect(navigator.go).toHaveBeenCalledWith('setting');
    expect(navigator.replace).toHaveBeenCalledWith('login');
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#appointment');
  });

  it('acts on the location itself while no router follows it', () => {
    navigate('setting');
    expect(location.hash).toBe('#setting');
    replaceRoute('feedback');
    expect(location.hash).toBe('#feedback');
  });

  it('moves through the router once start-up has started routing, which shows the route', () => {
    buildShell(document, Object.values(PAGE_WRAPPERS));
    const { screens, render } = fakeScreens();
    const context = updateTestApp({ screens });
    const router = new AppRouter({ window, context, gate: () => Promise.resolve(null) });
    app().navigator.follow(router);
    router.start();
    try {
      // replaceState reports no change itself: the router handles the new route at once.
      replaceRoute('login');
      expect(location.hash).toBe('#login');
      expect(render.login).toHaveBeenCalledTimes(1);
    } finally {
      router.stop();
    }
  });
});
