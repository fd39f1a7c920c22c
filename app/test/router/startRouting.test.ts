// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRouting } from '../../src/startup';
import type { AppRouter } from '../../src/AppRouter';
import { app } from '../../src/context';
import { updateTestApp } from '../support/testApp';
import { Configuration } from '../../src/config';
import { appError } from '../../src/common/AppError';
import { captureLog } from '../support/screenHost';
import { fakeScreens, useRouterHost } from '../support/routerHost';

const USER = { id: 7, dmsUserId: 42, authToken: 'tok-abcdef' };

let router: AppRouter | null = null;
const host = useRouterHost();
const quietScreens = () => fakeScreens().screens;

afterEach(() => {
  router?.stop();
  router = null;
  app().navigator.follow(null);
  document.body.style.touchAction = '';
});

describe('routing at start-up', () => {
  it('handles the opened location at once and looks the user up a second time', async () => {
    const gate = vi.fn(() => {
      Configuration.curUser = { ...USER };
      return Promise.resolve(USER);
    });
    const screens = quietScreens();
    const showCalendar = vi.fn();
    screens.appointment = { render: showCalendar };
    const log = captureLog();
    const started = startRouting({ window, context: updateTestApp({ screens }), gate });
    router = started.router;
    await started.lookup;
    log.restore();

    // One check for the catch-all route, one for the second lookup.
    expect(gate).toHaveBeenCalledTimes(2);
    expect(showCalendar).toHaveBeenCalledWith({});
    expect(log.lines).toContain('login success');
    expect(document.body.style.touchAction).toBe('manipulation');
  });

  it("hands the context's navigation operations to the router", async () => {
    const started = startRouting({
      window,
      context: updateTestApp({ screens: quietScreens() }),
      gate: () => Promise.resolve(USER),
    });
    router = started.router;
    await started.lookup;
    history.replaceState(null, '', '/#setting');
    app().navigator.redirectLogin();
    expect(location.hash).toBe('#login?redirect=#setting');
    app().navigator.redirectSmsCode('x');
    expect(location.hash).toBe('#cms?redirect=x');
  });

  it('logs no success when nobody is signed in', async () => {
    const log = captureLog();
    const started = startRouting({
      window,
      context: updateTestApp({ screens: quietScreens() }),
      gate: () => Promise.resolve(null),
    });
    router = started.router;
    await started.lookup;
    log.restore();
    expect(log.lines).not.toContain('login success');
    expect(host.messages).toEqual([]);
  });

  it.each([
    ['with a message', appError({ kind: 'store', message: '读取用户失败' }), ['读取用户失败']],
    ['with an empty message', appError({ kind: 'store', error: 'SQL_ERROR', message: '' }), []],
  ])('a failing second lookup %s is logged and its message shown', async (_n, error, shown) => {
    const log = captureLog();
    let calls = 0;
    const gate = () => {
      calls += 1;
      // The route's own check succeeds; the second lookup fails.
      return calls === 1
        ? Promise.resolve(USER)
        : Promise.resolve().then(() => Promise.reject(error));
    };
    const started = startRouting({
      window,
      context: updateTestApp({ screens: quietScreens() }),
      gate,
    });
    router = started.router;
    await started.lookup;
    log.restore();
    expect(log.errors.join('\n')).toContain('current user lookup failed');
    expect(host.messages).toEqual(shown);
  });
});

describe('a screen that fails to show', () => {
  it('is logged, and start-up and later routes go on', async () => {
    const screens = quietScreens();
    screens.diagnosis = {
      render: () => {
        throw new TypeError('broken screen');
      },
    };
    const showSetting = vi.fn();
    screens.setting = { render: showSetting };
    history.replaceState(null, '', '/#diagnosis');
    const gate = vi.fn(() => Promise.resolve(USER));
    const log = captureLog();
    const started = startRouting({
      window,
      context: updateTestApp({ screens }),
      gate,
    });
    router = started.router;
    await started.lookup;
    history.replaceState(null, '', '/#setting');
    router.check();
    await Promise.resolve();
    await Promise.resolve();
    log.restore();
    expect(log.errors.join('\n')).toContain('showDiagnosis() : the screen failed to show');
    // The second lookup ran, and the next route was shown.
    expect(gate).toHaveBeenCalledTimes(2);
    expect(showSetting).toHaveBeenCalledWith({});
  });
});
