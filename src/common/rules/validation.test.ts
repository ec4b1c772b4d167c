import {
  validateCode,
  validateEmail,
  validateMobile,
  validateMobileField,
  validateName,
  validateOTP,
  validatePassword,
  validateUsername,
} from './validation';

describe('validateMobile', () => {
  test.each([
    ['13812345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['18012345678', true],
    // Only the digit 4 is excluded in the third place.
    ['15a12345678', true],
    ['', false],
    ['15412345678', false],
    ['16512345678', false],
    ['17912345678', false],
    ['14612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['138 1234 5678', false],
    ['13812345678\n', false],
    // \d is ASCII only: full-width digits do not count.
    ['１３８１２３４５６７８', false],
    ['abcdefghijk', false],
  ])('%p → %p', (text, valid) => {
    expect(validateMobile(text)).toBe(valid);
  });
});

describe('validateEmail', () => {
  test.each([
    ['user@example.com', true],
    ['first.last@mail.example.com', true],
    ['first-last@my-host.example.cn', true],
    ['user+tag@example.com', true],
    ['under_score@ex_ample.com', true],
    ['_@_._', true],
    ['', false],
    ['user@localhost', false],
    ['user@example..com', false],
    ['first..last@example.com', false],
    ['.user@example.com', false],
    ['user@example.com.', false],
    ['user @example.com', false],
    ['user@exa mple.com', false],
    ['user@exa+mple.com', false],
    ['user@@example.com', false],
    ['userexample.com', false],
    ['用户@例子.中国', false],
    ['user@例子.com', false],
  ])('%p → %p', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('form validators', () => {
  test.each([
    ['validateUsername', validateUsername, '用户名不能为空'],
    ['validatePassword', validatePassword, '密码不能为空'],
    ['validateOTP', validateOTP, '验证码不能为空'],
    ['validateName', validateName, '姓名不能为空'],
    ['validateCode', validateCode, '不能为空'],
  ])('%s: a message only for the empty text; a blank counts as text', (_, validator, message) => {
    expect(validator('')).toBe(message);
    expect(validator(' ')).toBeUndefined();
    expect(validator('x')).toBeUndefined();
  });

  test.each([
    ['', '手机号不能为空'],
    [' ', '手机号格式不正确'],
    ['abcdefghijk', '手机号格式不正确'],
    ['15412345678', '手机号格式不正确'],
    ['13812345678', undefined],
  ])('validateMobileField(%p) → %p', (text, message) => {
    expect(validateMobileField(text)).toBe(message);
  });
});
