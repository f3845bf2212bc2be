// The sign-in forms' field checks. Each runs on the text as typed: nothing is trimmed.

/** A failed check's message, or null when the text passes. */
export type FieldCheck = (text: string) => string | null;

const phonePattern = /^\+?\d{11,}$/;
const accountPattern = /^\d{4,}$/;

export const checkPhone: FieldCheck = (text) => (phonePattern.test(text) ? null : '请输入有效的手机号');

export const checkCode: FieldCheck = (text) => {
  const length = Array.from(text).length;
  return length >= 4 && length <= 8 ? null : '请输入有效的验证码';
};

export const checkAccount: FieldCheck = (text) => (accountPattern.test(text) ? null : '请输入有效的账号');

export const checkPassword: FieldCheck = (text) => (Array.from(text).length >= 6 ? null : '请输入有效的密码');

/** The text of a failure as a toast shows it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  if (typeof failure === 'string' && failure !== '') return failure;
  return '登录失败，请稍后再试';
}
