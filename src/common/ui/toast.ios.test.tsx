import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { hideToast, showToast } from './toast';

afterEach(() => {
  act(() => hideToast());
  jest.restoreAllMocks();
});

test('VoiceOver hears each toast once it has finished what it is saying', () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  act(() => showToast('Saved'));
  act(() => showToast('Saved'));
  expect(announce.mock.calls).toEqual([
    ['Saved', { queue: true }],
    ['Saved', { queue: true }],
  ]);
});
