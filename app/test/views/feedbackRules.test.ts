import { describe, expect, it } from 'vitest';
import { FEEDBACK_MESSAGES as M, feedbackProblem } from '../../src/views/FeedbackView';

const CHARS = (n: number) => '意'.repeat(n);

describe('which feedback texts may be sent', () => {
  it.each([
    ['nine Chinese characters between spaces', `   ${CHARS(9)}   `, M.length],
    ['ten Chinese characters between spaces', `   ${CHARS(10)}   `, null],
    ['exactly 100 characters', CHARS(100), null],
    ['101 characters', CHARS(101), M.length],
    ['nothing', '', M.empty],
    ['line breaks and ideographic spaces only', '\n\u3000\r\n \u3000\t', M.empty],
    [
      'nine characters inside ideographic spaces and line breaks',
      `\u3000\n${CHARS(9)}\n\u3000`,
      M.length,
    ],
    ['eight characters and one outside the basic plane (ten units)', `${CHARS(8)}😀`, null],
    ['nine characters and one outside the basic plane (eleven units)', `${CHARS(9)}😀`, null],
    ['99 characters and one outside the basic plane (101 units)', `${CHARS(99)}😀`, M.length],
    ['blanks inside count', '意 意 意 意 意 意', null],
    ['nine characters between NEXT LINE breaks', `\u0085${CHARS(9)}\u0085`, M.length],
    ['NEXT LINE breaks only', '\u0085\u0085', M.empty],
  ])('%s', (_case, text, expected) => {
    expect(feedbackProblem(text)).toBe(expected);
  });
});
