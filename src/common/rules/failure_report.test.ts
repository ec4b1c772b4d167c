/*
 * Pins down which text a failed request shows the user, given the localizations, the current
 * connections and the failure. Being offline is decided first; after that the most specific
 * explanation available wins, and a localized general sentence with a status or failure kind in
 * brackets is the last resort. The cases are tables, so a change in precedence shows up as
 * particular rows failing.
 */
import { failureMessage } from './failure_report';
import { AppLocalizationsEn } from '../../generated/i10n/app_localizations_en';
import { AppLocalizationsZh } from '../../generated/i10n/app_localizations_zh';
import type { ConnectionKind } from '../../platform/connectivity/types';
import type { RequestFailure } from '../protocol/account_api';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const online: ConnectionKind[] = ['wifi'];

/**
 * Builds a failure that carries a server response. An empty text body and an absent one (null or
 * undefined) lead to different messages, so `body` is passed through untouched.
 */
const badStatus = (status: number, statusText: string, body: unknown): RequestFailure => ({
  type: 'badResponse',
  response: { status, statusText, body },
});

describe('failureMessage', () => {
  test.each([
    ['English', en, 'Request failed, please try it again（No network）'],
    ['Chinese', zh, '请求失败，请检查网络后重试（当前无网络）'],
  ])('offline wins over what the server said (%s)', (_, l, message) => {
    // An empty connection list means offline. The body 'boom' would otherwise be the message, so
    // this shows the network check comes before the response is considered.
    expect(failureMessage(l, [], badStatus(500, 'Internal Server Error', 'boom'))).toBe(message);
    expect(failureMessage(l, [], { type: 'connectionTimeout' })).toBe(message);
  });

  test.each<[string, RequestFailure, string]>([
    [
      'a text body, as received',
      badStatus(500, 'Internal Server Error', ' 服务器错误\n'),
      ' 服务器错误\n',
    ],
    ['an empty body: the reason phrase', badStatus(404, 'Not Found', ''), 'Not Found'],
    [
      'an empty body and no reason phrase (a phone, HTTP/2): the standard phrase',
      badStatus(404, '', ''),
      'Not Found',
    ],
    ['the standard phrase of a server error', badStatus(503, '', ''), 'Service Unavailable'],
    [
      'an empty body, no phrase and an unregistered status: the status',
      badStatus(599, '', ''),
      'Request failed, please try it again（599）',
    ],
    [
      'no body: the transport error',
      { ...badStatus(502, 'Bad Gateway', null), error: 'Http status error [502]' },
      'Http status error [502]',
    ],
    [
      'no body and no transport error: the status',
      badStatus(401, 'Unauthorized', undefined),
      'Request failed, please try it again（401）',
    ],
    [
      'a decoded JSON body with its explanation: that text',
      badStatus(400, 'Bad Request', { error: 'x', error_description: '验证码错误' }),
      '验证码错误',
    ],
    [
      'a decoded JSON body with only an error code: the code',
      badStatus(400, 'Bad Request', { error: 'invalid_grant' }),
      'invalid_grant',
    ],
    [
      'a decoded JSON body without any text: the status',
      badStatus(400, 'Bad Request', { error_description: '', code: 7 }),
      'Request failed, please try it again（400）',
    ],
    [
      'connection refused: the qualified kind',
      { type: 'connectionError', error: 'ECONNREFUSED' },
      'Request failed, please try it again（RequestFailureType.connectionError）',
    ],
    [
      'a bad status without its response: the qualified kind',
      { type: 'badResponse' },
      'Request failed, please try it again（RequestFailureType.badResponse）',
    ],
    [
      'a response on another kind is not looked at',
      { type: 'receiveTimeout', response: { status: 200, statusText: 'OK', body: 'partial' } },
      'Request failed, please try it again（RequestFailureType.receiveTimeout）',
    ],
  ])('online, %s', (_, failure, message) => {
    // An empty body falls back to the reason phrase, then the standard phrase for the status, then
    // the bare number, as with 599. An absent body skips the phrases: 401 with 'Unauthorized'
    // still shows the number, unless a transport error supplies the text. For a JSON body the
    // description goes before the error code, and an empty description counts as none. Text bodies
    // keep their blanks and line ends.
    expect(failureMessage(en, online, failure)).toBe(message);
  });
});
