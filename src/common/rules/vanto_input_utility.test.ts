import { VantoInputUtility } from './vanto_input_utility';

describe('VantoInputUtility.validateValueOnChanged', () => {
  test.each([
    ['a', false, [true, true]],
    ['a', true, [false, true]],
    ['', false, [false, true]],
    ['', true, [true, false]],
  ])('text %j with hasText %s gives %j', (text, hasText, expected) => {
    expect(VantoInputUtility.validateValueOnChanged(text, hasText)).toEqual(expected);
  });
});
