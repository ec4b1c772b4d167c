import { act, screen } from '@testing-library/react-native';

import { showLoading } from './loading';
import { showToast } from './toast';
import { fakePreferences } from '../../platform/preferences/fake';
import { advance, renderApp } from '../../test/render';
import { push } from '../navigation/navigation';

/** The host view an element is drawn in, nearest first. */
function hostTypes(testID: string): string[] {
  const types: string[] = [];
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    if (typeof node.type === 'string') types.push(node.type);
  }
  return types;
}

describe('root overlays on iOS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A full-screen modal route is a view controller of its own above the root view: only an
  // overlay in the window itself is drawn above it and takes its taps.
  test.each([
    ['the loading indicator', 'loading', showLoading],
    ['a toast', 'toast', () => showToast('Sent')],
  ])('%s is drawn in the window, above a full-screen modal', async (_, testID, show) => {
    fakePreferences.values.set('privacy_show1.0.0', true);
    await renderApp();
    act(() => push('ResetPassword', {}));
    await advance(0);
    act(() => show());
    expect(hostTypes(testID)).toContain('RNSFullWindowOverlay');
  });
});
