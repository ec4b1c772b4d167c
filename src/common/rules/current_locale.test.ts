/*
 * Covers the locale holder, which stores a value and tells its listeners, and the module-level
 * slot through which code without a screen reaches the one attached holder. The slot outlives a
 * single test, so it has to be emptied after use.
 */
import { CurrentLocale, attachRootLocale, rootLocale } from './current_locale';

describe('CurrentLocale', () => {
  test('starts empty; every setLocale notifies, also with the same locale again', () => {
    const state = new CurrentLocale();
    const seen: (string | undefined)[] = [];
    state.addListener(() => seen.push(state.locale?.countryCode));
    expect(state.locale).toBeUndefined();

    state.setLocale({ languageCode: 'en', countryCode: 'US' });
    state.setLocale({ languageCode: 'en', countryCode: 'US' });
    state.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    // The listener reads the state itself, so seeing 'US' first proves the new locale is stored
    // before anyone is notified. The repeated 'US' shows equal values are not filtered out.
    expect(seen).toEqual(['US', 'US', 'TW']);
  });

  test('a removed listener hears nothing more; the others still do', () => {
    const state = new CurrentLocale();
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = state.addListener(first);
    state.addListener(second);
    removeFirst();
    state.setLocale({ languageCode: 'zh' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('rootLocale', () => {
  // Runs even when an assertion fails midway, so no attached state leaks into a later test.
  afterEach(() => attachRootLocale(undefined));

  test('is the attached state, and a clear error before one is attached or after release', () => {
    expect(() => rootLocale()).toThrow('The locale state is looked up before the root exists');
    const state = new CurrentLocale();
    attachRootLocale(state);
    expect(rootLocale()).toBe(state);
    attachRootLocale(undefined);
    expect(() => rootLocale()).toThrow('before the root exists');
  });
});
