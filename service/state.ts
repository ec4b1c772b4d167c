import crypto from 'node:crypto';

import type { FormPart } from './shapes';

/** The calls of the account service, as fault switches and request records name them. */
export const CALL_NAMES = [
  'passwordGrant',
  'currentUser',
  'codeSignIn',
  'sendCode',
  'checkCode',
  'register',
  'resetPassword',
  'deleteAccount',
] as const;

export type CallName = (typeof CALL_NAMES)[number];

export function isCallName(value: unknown): value is CallName {
  return typeof value === 'string' && (CALL_NAMES as readonly string[]).includes(value);
}

export interface Account {
  id: number;
  email: string;
  mobile: string;
  password: string;
  name: string;
  enterpriseId: number;
  relatedEmployeePhoneNumber: string | null;
}

export interface Enterprise {
  id: number;
  name: string;
  phone: string;
}

/** The seeded account; its values are printed at start so a developer can sign in. */
export const DEMO_ACCOUNT = {
  email: 'demo@example.com',
  mobile: '13800138000',
  password: 'demo123456',
  name: 'Demo Admin',
  enterpriseName: '演示企业 Demo Enterprise',
  relatedEmployeePhoneNumber: '13912345678',
} as const;

/** What reached the server, kept for tests; never logged. */
export interface RecordedRequest {
  call: CallName;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** Multipart parts in arrival order. */
  parts?: FormPart[];
}

/**
 * A forced answer for the next request of a call: a status with a body (a string is sent as it
 * is; anything else as JSON; no body sends an empty one), or a connection dropped without an
 * answer. One-shot unless `sticky`.
 */
export type Fault = ({ status: number; body?: unknown; contentType?: string } | { drop: true }) & {
  sticky?: boolean;
};

export class FaultSwitch {
  private readonly faults = new Map<CallName, Fault>();

  set(call: CallName, fault: Fault): void {
    this.faults.set(call, fault);
  }

  clear(call?: CallName): void {
    if (call === undefined) this.faults.clear();
    else this.faults.delete(call);
  }

  /** The fault for this request, used up unless sticky. */
  take(call: CallName): Fault | undefined {
    const fault = this.faults.get(call);
    if (fault && !fault.sticky) this.faults.delete(call);
    return fault;
  }
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const TOKEN_LIFETIME_S = 3600;

interface IssuedCode {
  code: string;
  expiresAt: number;
}

interface IssuedToken {
  accountId: number;
  expiresAt: number;
}

export interface Registration {
  email: string;
  password: string;
  name: string;
  enterpriseName: string;
  enterprisePhone: string;
}

export class StandInState {
  readonly accounts: Account[] = [];
  readonly enterprises: Enterprise[] = [];
  readonly faults = new FaultSwitch();
  readonly tokenLifetimeSeconds = TOKEN_LIFETIME_S;
  private readonly codes = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly requests = new Map<CallName, RecordedRequest>();
  private nextId = 1;

  /** `demoCode` fixes every issued code, so scripted runs need not read the console. */
  constructor(private readonly demoCode?: string) {
    this.register({
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
      name: DEMO_ACCOUNT.name,
      enterpriseName: DEMO_ACCOUNT.enterpriseName,
      enterprisePhone: DEMO_ACCOUNT.mobile,
    }).relatedEmployeePhoneNumber = DEMO_ACCOUNT.relatedEmployeePhoneNumber;
  }

  record(request: RecordedRequest): void {
    this.requests.set(request.call, request);
  }

  lastRequest(call: CallName): RecordedRequest | undefined {
    return this.requests.get(call);
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  findByMobile(mobile: string): Account | undefined {
    return this.accounts.find((account) => account.mobile === mobile);
  }

  /** The sign-in name is an e-mail address or a mobile number. */
  findByUserName(userName: string): Account | undefined {
    return this.findByEmail(userName) ?? this.findByMobile(userName);
  }

  /** A new code replaces the one sent before to the same number. */
  issueCode(phone: string, now = Date.now()): string {
    const code = this.demoCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** The code currently valid for a number, if one was sent. */
  codeFor(phone: string, now = Date.now()): string | undefined {
    const issued = this.codes.get(phone);
    return issued && issued.expiresAt > now ? issued.code : undefined;
  }

  codeMatches(phone: string, code: string): boolean {
    const issued = this.codeFor(phone);
    return issued !== undefined && issued === code;
  }

  /** A code serves one sign-in, registration or reset; checking it does not use it up. */
  useCode(phone: string): void {
    this.codes.delete(phone);
  }

  issueToken(account: Account, now = Date.now()): string {
    // Standard Base64, so clients meet "+", "/" and "=" in tokens.
    const token = crypto.randomBytes(32).toString('base64');
    this.tokens.set(token, { accountId: account.id, expiresAt: now + TOKEN_LIFETIME_S * 1000 });
    return token;
  }

  /** The account behind `Authorization: Bearer <token>`, if the token is live. */
  accountForAuthorization(header: string | undefined, now = Date.now()): Account | undefined {
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    const token = match?.[1];
    const issued = token ? this.tokens.get(token) : undefined;
    if (!issued || issued.expiresAt <= now) return undefined;
    return this.accounts.find((account) => account.id === issued.accountId);
  }

  register(registration: Registration): Account {
    const enterprise: Enterprise = {
      id: this.nextId++,
      name: registration.enterpriseName,
      phone: registration.enterprisePhone,
    };
    this.enterprises.push(enterprise);
    // A new administrator is linked to no employee record yet.
    const account: Account = {
      id: this.nextId++,
      email: registration.email,
      mobile: registration.enterprisePhone,
      password: registration.password,
      name: registration.name,
      enterpriseId: enterprise.id,
      relatedEmployeePhoneNumber: null,
    };
    this.accounts.push(account);
    return account;
  }

  removeAccount(account: Account): void {
    this.accounts.splice(this.accounts.indexOf(account), 1);
    for (const [token, issued] of this.tokens) {
      if (issued.accountId === account.id) this.tokens.delete(token);
    }
  }
}
