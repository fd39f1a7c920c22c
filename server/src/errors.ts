import { ERR_SIGN_IN_FAILED, ERR_SMS_CODE_FAILED } from '../../app/src/wire';

/** An answer the client gets as a `{code, message}` body with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const CODES = {
  badRequest: '1000400',
  notFound: '1000404',
  tooLarge: '1000413',
  unsupportedType: '1000415',
  serverError: '1000500',
  /** The app sends the doctor back to the login screen on this one. */
  tokenRefused: ERR_SIGN_IN_FAILED,
  /** The temporary verification code did not pass. */
  codeRefused: ERR_SMS_CODE_FAILED,
  codeLocked: '3000029',
  sendTooOften: '3000030',
  feedbackLength: '3000040',
  feedbackTooOften: '3000041',
} as const;

export const errors = {
  badRequest: () => new ApiError(400, CODES.badRequest, '请求参数错误'),
  notFound: () => new ApiError(404, CODES.notFound, '请求的内容不存在'),
  tokenRefused: () => new ApiError(401, CODES.tokenRefused, '登录已失效，请重新登录'),
  wrongCode: () => new ApiError(400, CODES.codeRefused, '验证码错误'),
  noCode: () => new ApiError(400, CODES.codeRefused, '验证码无效，请重新获取'),
  expiredCode: () => new ApiError(400, CODES.codeRefused, '验证码已过期，请重新获取'),
  codeVoided: () => new ApiError(429, CODES.codeLocked, '验证码错误次数过多，请重新获取'),
  tooManyTries: () => new ApiError(429, CODES.codeLocked, '尝试次数过多，请稍后再试'),
  sendTooOften: () => new ApiError(429, CODES.sendTooOften, '发送过于频繁，请稍后再试'),
  feedbackLength: () => new ApiError(400, CODES.feedbackLength, '反馈内容须为10到100个字'),
  feedbackTooOften: () =>
    new ApiError(429, CODES.feedbackTooOften, '反馈提交过于频繁，请一小时后再试'),
};

export interface ErrorBody {
  code: string;
  message: string;
}

export function bodyOf(error: ApiError): ErrorBody {
  return { code: error.code, message: error.message };
}
