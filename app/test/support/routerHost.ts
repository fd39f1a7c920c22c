import { beforeEach, vi } from 'vitest';
import { PAGE_WRAPPERS, type Screen, type ScreenName } from '../../src/views/screens';
import type { UtilsType } from '../../src/common/Utils';
import { buildShell, installScreenHost } from './screenHost';

export type RenderSpy = ReturnType<typeof vi.fn<(params: Record<string, unknown>) => void>>;

/** A registry of stand-in screens that only record what they were asked to show. */
export function fakeScreens(): {
  screens: Record<ScreenName, Screen>;
  render: Record<ScreenName, RenderSpy>;
} {
  const render = {} as Record<ScreenName, RenderSpy>;
  const screens = {} as Record<ScreenName, Screen>;
  for (const name of Object.keys(PAGE_WRAPPERS) as ScreenName[]) {
    render[name] = vi.fn<(params: Record<string, unknown>) => void>();
    screens[name] = { render: render[name] };
  }
  return { screens, render };
}

export interface RouterHost {
  readonly utils: UtilsType;
  /** Every text the message box was asked to show. */
  readonly messages: Array<string | null | undefined>;
}

/**
 * Before each test: the location at the app's root, the shell with every page wrapper, a fresh
 * Utils whose message box records what it is asked to show.
 */
export function useRouterHost(): RouterHost {
  let utils: UtilsType | null = null;
  let messages: Array<string | null | undefined> = [];
  beforeEach(() => {
    history.replaceState(null, '', '/');
    buildShell(document, Object.values(PAGE_WRAPPERS));
    utils = installScreenHost();
    messages = [];
    vi.spyOn(utils.messageBox, 'show').mockImplementation((message) => {
      messages.push(message);
    });
  });
  return {
    get utils() {
      if (!utils) throw new Error('the router host is set up before each test');
      return utils;
    },
    get messages() {
      return messages;
    },
  };
}
