import { log } from '../common/log';
import { Utils } from '../common/Utils';
import { Configuration } from '../config';
import { navigate } from '../navigation';
import { sync } from '../sync';
import { feedbackTemplate } from '../templates/feedback';
import { FEEDBACK_PATH } from '../wire';
import { AppScrollView } from './AppScrollView';
import '../styles/feedback.css';

export const FEEDBACK_MESSAGES = {
  empty: '请说说您的意见哦',
  length: '请输入10-100个字',
  thanks: '感谢您的意见',
} as const;

const MIN_LENGTH = 10;
const MAX_LENGTH = 100;

/** Every Unicode white space at both ends; `trim` keeps U+0085 NEXT LINE, a line break. */
const BLANKS_AT_ENDS = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimBlanks(text: string): string {
  return text.replace(BLANKS_AT_ENDS, '');
}

/**
 * What is wrong with a feedback text, or null when it may be sent. The blanks at both ends
 * (the ideographic space and line breaks included) do not count; the length is in UTF-16
 * units, as the server counts it.
 */
export function feedbackProblem(text: string): string | null {
  const trimmed = trimBlanks(text);
  if (trimmed === '') return FEEDBACK_MESSAGES.empty;
  if (trimmed.length < MIN_LENGTH || trimmed.length > MAX_LENGTH) return FEEDBACK_MESSAGES.length;
  return null;
}

/** "12/100": the characters that count, of the 100 allowed. */
export function countLine(text: string): string {
  return `${trimBlanks(text).length}/${MAX_LENGTH}`;
}

/** The feedback request's body: the text as typed, untrimmed, and the doctor's token. */
export function feedbackRecord(content: string, authToken: string): Record<string, string> {
  return { content, authToken };
}

/** A short written opinion for the clinic group, sent to the server. */
export class FeedbackView extends AppScrollView {
  constructor(root: string | HTMLElement = 'feedback') {
    super(root);
    this.template = () =>
      feedbackTemplate({
        back: () => this.goBack(),
        submit: () => void this.submit(),
        typed: (text) => this.showCount(text),
        count: countLine(''),
      });
  }

  /** How many of the 100 allowed characters are typed, as the check will count them. */
  private showCount(text: string): void {
    const line = this.root?.querySelector<HTMLElement>('.feedback-count');
    if (!line) return;
    line.textContent = countLine(text);
    const length = trimBlanks(text).length;
    line.classList.toggle('is-out-of-range', length > MAX_LENGTH);
  }

  render(_params?: Record<string, unknown>): void {
    this._render();
  }

  /** Each passing tap sends once; on a refusal the request layer has spoken and the text stays. */
  async submit(): Promise<void> {
    const content = this.root?.querySelector<HTMLTextAreaElement>('.feedback-content')?.value ?? '';
    const problem = feedbackProblem(content);
    if (problem) {
      Utils.messageBox.show(problem);
      return;
    }
    const authToken = Configuration.curUser?.authToken ?? '';
    try {
      await sync('create', feedbackRecord(content, authToken), {
        url: Configuration.server.baseUrl + FEEDBACK_PATH,
      });
    } catch {
      log.line(' * FeedbackView.submit() : refused');
      return;
    }
    Utils.messageBox.show(FEEDBACK_MESSAGES.thanks);
    navigate('setting');
  }
}
