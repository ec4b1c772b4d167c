/*
 * Checks how a text is cut at its markers: first the search for the nearest marker from a given
 * position, then the splitting loop that repeats this search. Short literal texts cover the edge
 * cases, and the real notice shows that its wording and the markers still fit together.
 */
import { _nextIndex, _split } from './privacy_view';
import {
  PRIVACY_NOTICE,
  PRIVACY_POLICY_MARKER,
  SERVICE_TERMS_MARKER,
} from '../rules/privacy_notice';

const LINKS = [SERVICE_TERMS_MARKER, PRIVACY_POLICY_MARKER];

describe('_nextIndex', () => {
  // In the first row the terms marker, first in the list, is found at 8, then gives way to the
  // policy marker at 1.
  test.each([
    [
      'the nearest marker wins',
      'a《隐私政策》b《用户协议》',
      0,
      { marker: PRIVACY_POLICY_MARKER, index: 1 },
    ],
    [
      'occurrences before the start are skipped',
      '《用户协议》x《用户协议》',
      1,
      { marker: SERVICE_TERMS_MARKER, index: 7 },
    ],
    ['no marker at or after the start', '《用户协议》 plain', 1, undefined],
  ])('%s', (_, text, start, expected) => {
    expect(_nextIndex(text, LINKS, start)).toEqual(expected);
  });

  // Swapping the list shows that order decides a tie: a later marker must have a strictly smaller
  // index to win.
  test('at equal positions the marker earlier in the list wins', () => {
    expect(_nextIndex('《用户协议》', ['《用户', '《用户协议》'], 0)).toEqual({
      marker: '《用户',
      index: 0,
    });
    expect(_nextIndex('《用户协议》', ['《用户协议》', '《用户'], 0)).toEqual({
      marker: '《用户协议》',
      index: 0,
    });
  });
});

describe('_split', () => {
  test.each([
    ['no marker: the whole text', 'plain text', ['plain text']],
    ['the empty text: nothing', '', []],
    ['a leading marker: no empty first run', '《用户协议》后', ['《用户协议》', '后']],
    ['a trailing marker: no empty last run', '前《隐私政策》', ['前', '《隐私政策》']],
    [
      'adjacent markers: nothing between them',
      '《用户协议》《隐私政策》',
      ['《用户协议》', '《隐私政策》'],
    ],
    ['only markers', '《隐私政策》', ['《隐私政策》']],
  ])('%s', (_, text, segments) => {
    expect(_split(text, LINKS)).toEqual(segments);
  });

  // `indexOf('')` matches at the start position itself, so an unskipped empty marker would never
  // move the split forward.
  test('an empty marker is ignored rather than matched everywhere', () => {
    expect(_split('a《用户协议》b', ['', SERVICE_TERMS_MARKER])).toEqual([
      'a',
      '《用户协议》',
      'b',
    ]);
  });

  test('the notice: each marker twice, and the closing sentence kept', () => {
    const segments = _split(PRIVACY_NOTICE, LINKS);
    // Four markers at odd indexes, five plain runs around them.
    expect(segments).toHaveLength(9);
    expect(segments.slice(1, 4)).toEqual([SERVICE_TERMS_MARKER, '及', PRIVACY_POLICY_MARKER]);
    expect(segments.slice(5, 8)).toEqual([SERVICE_TERMS_MARKER, '及', PRIVACY_POLICY_MARKER]);
    expect(segments[0]!.startsWith('感谢您信任并使用')).toBe(true);
    expect(segments[8]).toBe('；如您点击“不同意”，可能导致您无法继续使用本产品。');
    expect(segments.join('')).toBe(PRIVACY_NOTICE);
  });
});
