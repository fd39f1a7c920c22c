// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eager,
  lazy,
  PAGE_WRAPPERS,
  SCREEN_LOAD_FAILED,
  type Screen,
} from '../../src/views/screens';
import type { UtilsType } from '../../src/common/Utils';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';

/** A screen's code that arrives when the test says so. */
function slowCode() {
  let arrive!: (screen: Screen) => void;
  let fail!: (error: unknown) => void;
  const code = new Promise<Screen>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { code, arrive, fail };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let utils: UtilsType;
let messages: Array<string | null | undefined>;

beforeEach(() => {
  buildShell(document, Object.values(PAGE_WRAPPERS));
  utils = installScreenHost();
  messages = [];
  vi.spyOn(utils.messageBox, 'show').mockImplementation((message) => {
    messages.push(message);
  });
});

describe('a screen whose code is loaded on first show', () => {
  it.each([['a built screen', () => eager({ render: vi.fn() })]])(
    'does not cover %s shown while its code was on the way',
    async (_name, newer) => {
      const { code, arrive } = slowCode();
      const late = { render: vi.fn() };
      const screen = lazy(() => code);
      screen.render({ date: '2016-08-22' });
      newer().render({});
      arrive(late);
      await settle();
      expect(late.render).not.toHaveBeenCalled();
    },
  );

  it('shows itself once its code arrives when nothing else was shown', async () => {
    const { code, arrive } = slowCode();
    const late = { render: vi.fn() };
    lazy(() => code).render({ date: '2016-08-22' });
    arrive(late);
    await settle();
    expect(late.render).toHaveBeenCalledWith({ date: '2016-08-22' });
  });

  it('code that cannot be fetched is reported and fetched again on the next show', async () => {
    const attempts = [slowCode(), slowCode()];
    const create = vi.fn(() => attempts[create.mock.calls.length - 1]!.code);
    const screen = lazy(create);
    const log = captureLog();
    screen.render({});
    attempts[0]!.fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    log.restore();
    expect(messages).toEqual([SCREEN_LOAD_FAILED]);
    expect(log.errors.join('\n')).toContain('could not be loaded');

    const shown = { render: vi.fn() };
    screen.render({ date: '2016-08-23' });
    attempts[1]!.arrive(shown);
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    expect(shown.render).toHaveBeenCalledWith({ date: '2016-08-23' });
  });
});
