import { log } from '../common/log';
import { Utils } from '../context';
import { Configuration } from '../config';
import { UserDao } from '../dao/UserDao';
import { loginTemplate } from '../templates/login';
import { AppScrollView } from './AppScrollView';
import '../styles/login.css';
import { navigate } from '../navigation';
import { guardTouch } from '../common/touchGuard';

const COUNTDOWN_TIMER = 'codeCountdown';
const DEFAULT_COUNTDOWN_SECONDS = 60;
const ACTIONS = ['close', 'focusPhone', 'focusSmsCode', 'sendCode', 'login'] as const;
type LoginAction = (typeof ACTIONS)[number];
/** Set by the page on the login it drew itself, before the app's code arrived. */
export const STATIC_MARK = 'data-static';
const DIGITS_11 = /^[0-9]{11}$/;
/** Set by the page head on a button of its own login pressed before the app took it over. */
const PRESSED = 'data-pressed';

/** The buttons pressed on the page's own login before the app came, in the order pressed. */
function pressedBeforeAdoption(root: HTMLElement): LoginAction[] {
  const buttons = Array.from(root.querySelectorAll<HTMLElement>(`button[${PRESSED}]`));
  const order = (button: HTMLElement) => Number(button.getAttribute(PRESSED));
  buttons.sort((a, b) => order(a) - order(b));
  const actions: LoginAction[] = [];
  for (const button of buttons) {
    button.removeAttribute(PRESSED);
    const action = button.getAttribute('data-action');
    if (ACTIONS.some((known) => known === action)) actions.push(action as LoginAction);
  }
  return actions;
}

export const LOGIN_MESSAGES = {
  notAgreed: '未同意澄衡医生用户协议，登录失败',
  phoneEmpty: '手机号码不能为空！',
  phoneInvalid: '请输入正确的手机号码',
  codeEmpty: '手机验证码不能为空！',
  codeSent: '短信发送成功，请注意查收',
} as const;

/** The phone checks shared by signing in and asking for a code; the message of the first that
 * fails, or null. The length is that of the text as typed, blanks included. */
function phoneProblem(phone: string): string | null {
  if (phone.trim() === '') return LOGIN_MESSAGES.phoneEmpty;
  if (!DIGITS_11.test(phone)) return LOGIN_MESSAGES.phoneInvalid;
  return null;
}

/** The sign-in checks in their order; the message of the first that fails, or null. */
function loginProblem(agreed: boolean, phone: string, code: string): string | null {
  if (!agreed) return LOGIN_MESSAGES.notAgreed;
  const problem = phoneProblem(phone);
  if (problem) return problem;
  if (code.trim() === '') return LOGIN_MESSAGES.codeEmpty;
  return null;
}

/** The countdown record: the seconds left, written into the countdown text on every change. */
class Countdown {
  private seconds = 0;

  constructor(private readonly show: (seconds: number) => void) {}

  get codeTimeOut(): number {
    return this.seconds;
  }

  set codeTimeOut(value: number) {
    this.seconds = value;
    this.show(value);
  }
}

/**
 * The login screen: phone and SMS code, the resend countdown, the agreement tick. Buttons and
 * rows act on touch-down; the agreement link on a tap.
 */
export class LoginView extends AppScrollView {
  private readonly countdownRecord = new Countdown((seconds) => this.showSeconds(seconds));
  /** The root holds the markup the page drew, which lit did not draw and so cannot replace. */
  private adopted = false;
  /** A second sign-in would void the first one's token while its first requests still carry it. */
  private signingIn = false;

  constructor(root: string | HTMLElement = 'login') {
    super(root);
    this.template = () => loginTemplate();
  }

  render(_param?: Record<string, unknown>): void {
    this.listenOnRoot({ touch: (event) => this.onTouch(event) });
    this._render();
  }

  /**
   * The first time, a login the page drew itself is taken over as it stands: what the doctor
   * typed or ticked meanwhile stays, and nothing on screen moves. Every later visit draws afresh.
   */
  override _render(): void {
    this.beforeRender();
    const root = this.root;
    let pressed: LoginAction[] = [];
    if (root?.hasAttribute(STATIC_MARK)) {
      root.removeAttribute(STATIC_MARK);
      this.adopted = true;
      pressed = pressedBeforeAdoption(root);
    } else {
      // The page's own markup is not lit's: it goes before lit draws, or both would show.
      if (this.adopted) root?.replaceChildren();
      this.adopted = false;
      this.fillRoot();
    }
    // Drawn afresh: a countdown that runs on keeps counting in the hidden text.
    this.showCodeButton(true);
    this.afterRender();
    for (const action of pressed) this[action]();
  }

  login(): void {
    if (this.signingIn) return;
    const phone = this.field('.login-phone');
    const code = this.field('.login-code');
    const problem = loginProblem(this.agreed(), phone, code);
    if (problem) {
      Utils.messageBox.show(problem);
      return;
    }
    this.showBusy(true);
    UserDao.login(phone, code)
      .then(
        (user) => {
          Configuration.curUser = user;
          navigate('appointment');
        },
        // The request layer has shown its message; a local store failure shows nothing.
        () => log.line(' * LoginView.login() : failed'),
      )
      .finally(() => this.showBusy(false));
  }

  sendCode(): void {
    const phone = this.field('.login-phone');
    const problem = phoneProblem(phone);
    if (problem) {
      Utils.messageBox.show(problem);
      return;
    }
    UserDao.sendCode(phone).then(
      () => {
        this.countdownStart(Configuration.codeTimeOut ?? DEFAULT_COUNTDOWN_SECONDS);
        Utils.messageBox.show(LOGIN_MESSAGES.codeSent);
      },
      () => log.line(' * LoginView.sendCode() : failed'),
    );
  }

  countdownStart(seconds: number): void {
    this.countdownRecord.codeTimeOut = seconds;
    this.showCodeButton(false);
    Utils.interval(COUNTDOWN_TIMER, () => this.countdown(), 1000);
  }

  /** One tick: one second down, or the end of the countdown when none is left. */
  countdown(): boolean {
    if (this.countdownRecord.codeTimeOut === 0) {
      this.showCodeButton(true);
      Utils.interval.clear(COUNTDOWN_TIMER);
      return false;
    }
    this.countdownRecord.codeTimeOut -= 1;
    return true;
  }

  close(): void {
    this.goBack();
  }

  focusPhone(): void {
    this.input('.login-phone')?.focus();
  }

  focusSmsCode(): void {
    this.input('.login-code')?.focus();
  }

  /**
   * Buttons and rows act when the finger comes down. A touch on a row puts the focus into its
   * field, but a touch on the field itself keeps the caret where the finger put it.
   */
  private onTouch(event: Event): void {
    const control = this.getMatchedElement(event.target, '[data-action]');
    const action = control?.getAttribute('data-action') as LoginAction | undefined;
    if (!action || !ACTIONS.includes(action)) return;
    const onRow = action === 'focusPhone' || action === 'focusSmsCode';
    if (onRow && this.getMatchedElement(event.target, 'input, button')) return;
    event.preventDefault();
    // What a button does must not be acted on again by the rest of the same touch.
    if (!onRow) guardTouch(event);
    this[action]();
  }

  private input(selector: string): HTMLInputElement | null {
    return this.root?.querySelector<HTMLInputElement>(selector) ?? null;
  }

  private field(selector: string): string {
    return this.input(selector)?.value ?? '';
  }

  private agreed(): boolean {
    return this.input('.login-agree')?.checked ?? false;
  }

  private showBusy(busy: boolean): void {
    this.signingIn = busy;
    const button = this.root?.querySelector<HTMLButtonElement>('.login-submit');
    if (!button) return;
    button.disabled = busy;
    button.setAttribute('aria-busy', String(busy));
  }

  private showSeconds(seconds: number): void {
    const text = this.root?.querySelector('.login-countdown-seconds');
    if (text) text.textContent = String(seconds);
  }

  private showCodeButton(show: boolean): void {
    const button = this.root?.querySelector<HTMLElement>('.login-send-code');
    const countdown = this.root?.querySelector<HTMLElement>('.login-countdown');
    if (button) button.hidden = !show;
    if (countdown) countdown.hidden = show;
  }
}
