/**
 * The clinic server's error catalogue: every refusal it sends, with its HTTP status, the code
 * the app acts on and the message the doctor reads. Codes are always compared as text.
 */

export interface ErrorEntry {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

/** The codes the app acts on by itself, as texts the app's bundle carries without the table. */
export const ERR_SIGN_IN_FAILED = '3000017';
export const ERR_SMS_CODE_FAILED = '3000028';

export const ERRORS = {
  badRequest: { status: 400, code: '1000400', message: '请求参数错误' },
  notFound: { status: 404, code: '1000404', message: '请求的内容不存在' },
  tooLarge: { status: 413, code: '1000413', message: '请求内容过大' },
  unsupportedType: { status: 415, code: '1000415', message: '不支持的请求格式' },
  serverError: { status: 500, code: '1000500', message: '服务器内部错误，请稍后重试' },
  /** The app sends the doctor back to the login screen on this one. */
  tokenRefused: { status: 401, code: ERR_SIGN_IN_FAILED, message: '登录已失效，请重新登录' },
  /** The temporary verification code did not pass: typed wrong, never asked for, too old. */
  wrongCode: { status: 400, code: ERR_SMS_CODE_FAILED, message: '验证码错误' },
  noCode: { status: 400, code: ERR_SMS_CODE_FAILED, message: '验证码无效，请重新获取' },
  expiredCode: { status: 400, code: ERR_SMS_CODE_FAILED, message: '验证码已过期，请重新获取' },
  /** The fifth wrong code voids the code it was tried against. */
  codeVoided: { status: 429, code: '3000029', message: '验证码错误次数过多，请重新获取' },
  /** This address past its limit of wrong codes (in an hour, or at this phone in a day). */
  tooManyTries: { status: 429, code: '3000031', message: '尝试次数过多，请稍后再试' },
  /** The phone past its limit of wrong codes (in a day, or in 30 days), whatever the address. */
  phoneLocked: {
    status: 429,
    code: '3000032',
    message: '尝试次数过多，此手机号已暂停登录，请稍后再试或联系诊所管理员',
  },
  /** A code asked for again within the minute, or too many codes asked for from one address. */
  sendTooOften: { status: 429, code: '3000030', message: '发送过于频繁，请稍后再试' },
  /** A browser request sent on behalf of a page of another site. */
  crossSite: { status: 403, code: '1000403', message: '请求来源不被允许' },
  feedbackLength: { status: 400, code: '3000040', message: '反馈内容须为10到100个字' },
  feedbackTooOften: { status: 429, code: '3000041', message: '反馈提交过于频繁，请一小时后再试' },
} as const satisfies Record<string, ErrorEntry>;

export type ErrorName = keyof typeof ERRORS;
