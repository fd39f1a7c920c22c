// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, installNavigator, navigate, replaceRoute } from '../../src/navigation';
import { AppRouter, installRouter } from '../../src/AppRouter';
import { PAGE_WRAPPERS } from '../../src/views/screens';
import { fakeScreens } from '../support/routerHost';
import { buildShell, installScreenHost } from '../support/screenHost';

beforeEach(() => {
  history.replaceState(null, '', '/#appointment');
});

afterEach(() => {
  installNavigator(null);
});

describe('navigation', () => {
  it('goes through the installed navigator', () => {
    const navigator = { go: vi.fn(), replace: vi.fn(), back: vi.fn() };
    installNavigator(navigator);
    navigate('setting');
    replaceRoute('login');
    goBack();
    expect(navigator.go).toHaveBeenCalledWith('setting');
    expect(navigator.replace).toHaveBeenCalledWith('login');
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#appointment');
  });

  it('acts on the location itself while no navigator is installed', () => {
    navigate('setting');
    expect(location.hash).toBe('#setting');
    replaceRoute('feedback');
    expect(location.hash).toBe('#feedback');
  });

  it('moves through the router once start-up has installed it, which shows the route', () => {
    buildShell(document, Object.values(PAGE_WRAPPERS));
    installScreenHost();
    const { screens, render } = fakeScreens();
    const router = new AppRouter({ window, gate: () => Promise.resolve(null), screens });
    installRouter(router);
    router.start();
    try {
      // replaceState reports no change itself: the router handles the new route at once.
      replaceRoute('login');
      expect(location.hash).toBe('#login');
      expect(render.login).toHaveBeenCalledTimes(1);
    } finally {
      router.stop();
      installRouter(null);
    }
  });
});
