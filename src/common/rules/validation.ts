// Whole-text matches; \d and \w are ASCII only (no Unicode mode).
const MOBILE = /^((13[0-9])|(15[^4])|(166)|(17[0-8])|(18[0-9])|(19[0-9])|(147|145))\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function validateMobile(text: string): boolean {
  return text.length > 0 && MOBILE.test(text);
}

export function validateEmail(text: string): boolean {
  return text.length > 0 && EMAIL.test(text);
}

/** The fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 6;

export function passwordLongEnough(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH;
}

/** A form validator: a message, or undefined when the field is valid. */
export type Validator = (text: string) => string | undefined;

const notEmpty =
  (message: string): Validator =>
  (text) =>
    text.length === 0 ? message : undefined;

// Messages are fixed Chinese texts, the same in every interface language.
export const validateUsername = notEmpty('用户名不能为空');
export const validatePassword = notEmpty('密码不能为空');
export const validateOTP = notEmpty('验证码不能为空');
export const validateName = notEmpty('姓名不能为空');
export const validateCode = notEmpty('不能为空');

export const validateMobileField: Validator = (text) => {
  if (text.length === 0) return '手机号不能为空';
  if (!validateMobile(text)) return '手机号格式不正确';
  return undefined;
};
