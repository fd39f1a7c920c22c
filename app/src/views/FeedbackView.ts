import { log } from '../common/log';
import { Utils } from '../context';
import { Configuration } from '../config';
import { navigate } from '../navigation';
import { app } from '../context';
import { feedbackTemplate } from '../templates/feedback';
import { ROUTES, type FeedbackFields } from '../wire';
import { AppScrollView } from './AppScrollView';
import '../styles/feedback.css';

export const FEEDBACK_MESSAGES = {
  empty: '请说说您的意见哦',
  length: '请输入10-100个字',
  thanks: '感谢您的意见',
} as const;

const MIN_LENGTH = 10;
const MAX_LENGTH = 100;

/**
 * What is wrong with a feedback text, or null when it may be sent. The blanks at both ends
 * (the ideographic space and line breaks included) do not count; the length is in UTF-16
 * units, as the server counts it.
 */
export function feedbackProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return FEEDBACK_MESSAGES.empty;
  if (trimmed.length < MIN_LENGTH || trimmed.length > MAX_LENGTH) return FEEDBACK_MESSAGES.length;
  return null;
}

/** The feedback request's body: the text as typed, untrimmed, and the doctor's token. */
function feedbackRecord(content: string, authToken: string): FeedbackFields {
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
      });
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
      await app().pipe.sync(ROUTES.feedback, feedbackRecord(content, authToken), {
        failure: 'shown',
      });
    } catch {
      log.line(' * FeedbackView.submit() : refused');
      return;
    }
    Utils.messageBox.show(FEEDBACK_MESSAGES.thanks);
    navigate('setting');
  }
}
