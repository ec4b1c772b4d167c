/** A message in both languages the service speaks; the request's Accept-Language picks one. */
export interface Text {
  en: string;
  zh: string;
}

export type Language = keyof Text;

export function languageOf(acceptLanguage: string | undefined): Language {
  return acceptLanguage?.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export function say(language: Language, text: Text): string {
  return text[language];
}

// Values a client sent are never echoed: a member in the wrong place may be a password.
export const messages = {
  contentType: (expected: string): Text => ({
    en: `The request body must be sent as ${expected}.`,
    zh: `请求体必须以 ${expected} 格式发送。`,
  }),
  notJson: {
    en: 'The request body is not valid JSON.',
    zh: '请求体不是有效的 JSON。',
  },
  notObject: {
    en: 'The request body must be a JSON object.',
    zh: '请求体必须是 JSON 对象。',
  },
  badForm: {
    en: 'The request body is not a readable multipart form.',
    zh: '请求体不是可读取的 multipart 表单。',
  },
  missing: (name: string): Text => ({
    en: `"${name}" is missing.`,
    zh: `缺少 "${name}"。`,
  }),
  unexpected: (name: string, allowed: readonly string[]): Text => ({
    en: `"${name}" is not part of this request; it takes ${allowed.join(', ')}.`,
    zh: `"${name}" 不属于此请求；此请求只接受 ${allowed.join('、')}。`,
  }),
  repeated: (name: string): Text => ({
    en: `"${name}" is sent more than once.`,
    zh: `"${name}" 重复发送。`,
  }),
  notText: (name: string, got: Text): Text => ({
    en: `"${name}" must be a text (JSON string), not ${got.en}.`,
    zh: `"${name}" 必须是文本（JSON 字符串），而不是${got.zh}。`,
  }),
  notNumber: (name: string, value: number, got: Text): Text => ({
    en: `"${name}" must be the JSON number ${value}, not ${got.en}.`,
    zh: `"${name}" 必须是 JSON 数字 ${value}，而不是${got.zh}。`,
  }),
  filePart: (name: string): Text => ({
    en: `Form part "${name}" must be a text field, not a file.`,
    zh: `表单字段 "${name}" 必须是文本，而不是文件。`,
  }),
  order: (names: readonly string[]): Text => ({
    en: `The members must come in this order: ${names.join(', ')}.`,
    zh: `成员必须按以下顺序发送：${names.join('、')}。`,
  }),
  unknownValue: (name: string): Text => ({
    en: `The ${name} is not known to this service.`,
    zh: `${name} 无效。`,
  }),
  grantType: {
    en: 'Only the grant type "password" is supported.',
    zh: '仅支持 "password" 授权方式。',
  },
  wrongCredentials: {
    en: 'The user name or password is incorrect.',
    zh: '用户名或密码错误。',
  },
  badMobile: {
    en: 'The mobile number is not valid.',
    zh: '手机号格式不正确。',
  },
  badEmail: {
    en: 'The e-mail address is not valid.',
    zh: '邮箱格式不正确。',
  },
  loginAsMalformed: {
    en: 'LoginAs is not a valid token.',
    zh: 'LoginAs 令牌无效。',
  },
  loginAsExpired: {
    en: 'LoginAs has expired; check the device clock.',
    zh: 'LoginAs 令牌已过期，请检查设备时间。',
  },
  wrongCode: {
    en: 'The verification code is wrong or has expired.',
    zh: '验证码错误或已过期。',
  },
  noAccountForMobile: {
    en: 'No account uses this mobile number.',
    zh: '该手机号未注册账号。',
  },
  mobileTaken: {
    en: 'This mobile number is already registered.',
    zh: '该手机号已注册。',
  },
  emailTaken: {
    en: 'This e-mail address is already registered.',
    zh: '该邮箱已注册。',
  },
  passwordTooShort: {
    en: 'The password must be at least 6 characters long.',
    zh: '密码长度不能少于 6 位。',
  },
  nameEmpty: {
    en: 'The name must not be empty.',
    zh: '姓名不能为空。',
  },
  enterpriseNameEmpty: {
    en: 'The enterprise name must not be empty.',
    zh: '企业名称不能为空。',
  },
  unauthorized: {
    en: 'A valid access token is required (Authorization: Bearer <token>).',
    zh: '需要有效的访问令牌（Authorization: Bearer <token>）。',
  },
  acceptLanguage: {
    en: 'The Accept-Language header is required.',
    zh: '缺少 Accept-Language 请求头。',
  },
  wrongPassword: {
    en: 'The password is incorrect.',
    zh: '密码错误。',
  },
  noEndpoint: (method: string, path: string): Text => ({
    en: `There is no ${method} ${path} on this service.`,
    zh: `此服务没有 ${method} ${path}。`,
  }),
} as const;

/** How a wrong value is named in a message, without showing the value itself. */
export function kindOf(value: unknown): Text {
  if (value === null) return { en: 'null', zh: 'null' };
  if (Array.isArray(value)) return { en: 'an array', zh: '数组' };
  switch (typeof value) {
    case 'string':
      return { en: 'a text', zh: '文本' };
    case 'number':
      return { en: `the number ${value}`, zh: `数字 ${value}` };
    case 'boolean':
      return { en: 'a boolean', zh: '布尔值' };
    default:
      return { en: 'an object', zh: '对象' };
  }
}
