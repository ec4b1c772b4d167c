/*
 * Checks the bottom edge of the web page view: how the inset is chosen from three values, and
 * which of two layouts a given inset leads to.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeWebView } from './safe_webview';
import { createWebViewController } from '../../platform/web_view';

describe('SafeWebView', () => {
  // The insets overlap, so the largest counts, not the sum: 48, 34 and 24 give 48.
  test.each([
    [{ systemInterface: 0, safeArea: 0, systemGesture: 24 }, 24],
    [{ systemInterface: 48, safeArea: 34, systemGesture: 24 }, 48],
    [{ systemInterface: 0, safeArea: 34, systemGesture: 0 }, 34],
    [{ systemInterface: 0, safeArea: 0, systemGesture: 0 }, 0],
  ])('bottomInset of %j is %i', (insets, expected) => {
    expect(SafeWebView.bottomInset(insets)).toBe(expected);
  });

  test.each([
    [24, 24],
    [0, undefined],
  ])('a bottom inset of %i: padding %s, else the safe area guards the edge', (bottom, padding) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 320, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom },
        }}
      >
        <SafeWebView controller={createWebViewController()} title="page" />
      </SafeAreaProvider>,
    );
    // Flattened because the padded layout passes an array of styles; with a zero inset the
    // safe-area layout sets no `paddingBottom`, hence `undefined`.
    const style = StyleSheet.flatten(screen.getByTestId('safe-web-view').props.style);
    expect(style.paddingBottom).toBe(padding);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});
