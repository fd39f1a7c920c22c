// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateTestApp } from '../support/testApp';
import { UserDao } from '../../src/dao/UserDao';
import { LoginView, LOGIN_MESSAGES as M, STATIC_MARK } from '../../src/views/LoginView';
import { loginTemplate } from '../../src/templates/login';
import { renderStatic } from '../../build/staticMarkup';
import { installFakeScrollers, uninstallFakeScrollers } from '../support/fakeScroller';
import { buildShell, installScreenHost } from '../support/screenHost';

let view: LoginView;

function $(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

function type(selector: string, text: string): void {
  ($(selector) as HTMLInputElement).value = text;
}

function touch(selector: string): void {
  $(selector).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

const message = () => ($('#message-box').hidden ? '' : $('#message-box').textContent);
const countdownShown = () => !$('.login-countdown').hidden && $('.login-send-code').hidden;
const buttonShown = () => !$('.login-send-code').hidden && $('.login-countdown').hidden;
const seconds = () => $('.login-countdown-seconds').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['login', 'appointment']);
  installScreenHost();
  // The login form's scroll area only needs scrollers that stand still.
  installFakeScrollers();
  view = new LoginView('login');
  view.render({});
});

afterEach(() => {
  uninstallFakeScrollers();
  vi.useRealTimers();
});

describe('the login screen', () => {
  it('is drawn with empty fields, the agreement ticked and the code button shown', () => {
    type('.login-phone', '13800138000');
    ($('.login-agree') as HTMLInputElement).checked = false;
    view.render({});
    expect(($('.login-phone') as HTMLInputElement).value).toBe('');
    expect(($('.login-code') as HTMLInputElement).value).toBe('');
    expect(($('.login-agree') as HTMLInputElement).checked).toBe(true);
    expect(buttonShown()).toBe(true);
    expect($('#login').hidden).toBe(false);
    expect($('.login-phone').getAttribute('inputmode')).toBe('numeric');
    expect($('.login-agreement-link').getAttribute('href')).toBe(
      '#page?title=声明&url=pages%2FAgreement',
    );
  });

  it.each([
    ['agreement cleared, phone empty', false, '', '', M.notAgreed],
    ['phone empty', true, '', '123456', M.phoneEmpty],
    ['phone of blanks', true, '   ', '123456', M.phoneEmpty],
    ['blank before 11 digits', true, ' 13800138000', '123456', M.phoneInvalid],
    ['10 digits', true, '1380013800', '123456', M.phoneInvalid],
    ['a letter', true, '1380013800a', '123456', M.phoneInvalid],
    ['a plus', true, '+3800138000', '123456', M.phoneInvalid],
    ['code empty', true, '13800138000', '', M.codeEmpty],
    ['code of blanks', true, '13800138000', '   ', M.codeEmpty],
  ])('signing in with %s says so and sends nothing', (_case, agreed, phone, code, expected) => {
    const login = vi.spyOn(UserDao, 'login');
    ($('.login-agree') as HTMLInputElement).checked = agreed;
    type('.login-phone', phone);
    type('.login-code', code);
    touch('.login-submit');
    expect(message()).toBe(expected);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['phone empty', '', M.phoneEmpty],
    ['11 characters with a blank', '1380013800 ', M.phoneInvalid],
    ['12 digits', '138001380001', M.phoneInvalid],
  ])('asking for a code with %s says so and sends nothing', (_case, phone, expected) => {
    const send = vi.spyOn(UserDao, 'sendCode');
    type('.login-phone', phone);
    touch('.login-send-code');
    expect(message()).toBe(expected);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('passing the checks', () => {
  it('signs in with the phone and the code as typed, then goes to the calendar', async () => {
    const user = { id: 7, phone: '13800138000', dmsUserId: 3, authToken: 't', isLogout: 0 };
    const login = vi.spyOn(UserDao, 'login').mockResolvedValue(user);
    type('.login-phone', '13800138000');
    type('.login-code', ' 246810 ');
    touch('.login-submit');
    expect(login).toHaveBeenCalledWith('13800138000', ' 246810 ');
    await vi.waitFor(() => expect(location.hash).toBe('#appointment'));
  });

  it('starts the countdown with the configured length once a code was sent, agreement or not', async () => {
    updateTestApp({ settings: { codeTimeOut: 5 } });
    vi.spyOn(UserDao, 'sendCode').mockResolvedValue(undefined);
    ($('.login-agree') as HTMLInputElement).checked = false;
    type('.login-phone', '13800138000');
    touch('.login-send-code');
    await vi.waitFor(() => expect(countdownShown()).toBe(true));
    expect(seconds()).toBe('5');
    expect(message()).toBe(M.codeSent);
  });

  it('keeps the button when the code request fails', async () => {
    const send = vi.spyOn(UserDao, 'sendCode').mockRejectedValue(new Error('refused'));
    type('.login-phone', '13800138000');
    touch('.login-send-code');
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    await Promise.resolve();
    expect(buttonShown()).toBe(true);
  });
});

describe('the code countdown', () => {
  it('shows n down to 0, one second each, and the button again n + 1 seconds after the start', () => {
    view.countdownStart(60);
    expect(countdownShown()).toBe(true);
    expect(seconds()).toBe('60');
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe('59');
    vi.advanceTimersByTime(59000);
    expect(seconds()).toBe('0');
    expect(countdownShown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(buttonShown()).toBe(true);
    // The timer has ended: nothing moves any more.
    vi.advanceTimersByTime(5000);
    expect(buttonShown()).toBe(true);
    expect(seconds()).toBe('0');
  });

  it('keeps counting in the hidden text across a redraw, with the button shown at once', () => {
    view.countdownStart(5);
    vi.advanceTimersByTime(2000);
    view.render({});
    expect(buttonShown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe('2');
    expect(buttonShown()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(buttonShown()).toBe(true);
  });

  it('starts over at n when started again while counting', () => {
    view.countdownStart(10);
    vi.advanceTimersByTime(4000);
    expect(seconds()).toBe('6');
    view.countdownStart(10);
    expect(seconds()).toBe('10');
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe('9');
    vi.advanceTimersByTime(10000);
    expect(buttonShown()).toBe(true);
  });
});

describe('the login the page drew itself', () => {
  beforeEach(() => {
    // A wrapper lit has never drawn into, as the page holds it.
    buildShell(document, ['login', 'appointment']);
    const root = $('#login');
    root.innerHTML = renderStatic(loginTemplate());
    root.setAttribute(STATIC_MARK, '');
    type('.login-phone', '13800138000');
    ($('.login-agree') as HTMLInputElement).checked = false;
    view = new LoginView('login');
  });

  it('is taken over as it stands, with what was typed', () => {
    const field = $('.login-phone');
    view.render({});
    expect($('.login-phone')).toBe(field);
    expect(($('.login-phone') as HTMLInputElement).value).toBe('13800138000');
    expect(($('.login-agree') as HTMLInputElement).checked).toBe(false);
    expect($('#login').hasAttribute(STATIC_MARK)).toBe(false);
    touch('.login-submit');
    expect(message()).toBe(M.notAgreed);
  });

  it('gives way to a fresh drawing on the next visit, drawn once', () => {
    view.render({});
    view.render({});
    expect(document.querySelectorAll('.login-phone')).toHaveLength(1);
    expect(($('.login-phone') as HTMLInputElement).value).toBe('');
    expect(($('.login-agree') as HTMLInputElement).checked).toBe(true);
    view.render({});
    expect(document.querySelectorAll('.login-form')).toHaveLength(1);
  });
});
