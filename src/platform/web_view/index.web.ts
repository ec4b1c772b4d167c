import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_SANDBOX, FrameWebViewController } from './frame_controller';
import type {
  CreateWebViewController,
  WebViewController,
  WebViewSurfaceComponent,
  WebViewSurfaceProps,
} from './types';

export const createWebViewController = ((options = {}) =>
  new FrameWebViewController(options)) satisfies CreateWebViewController;

function frameOf(controller: WebViewController): FrameWebViewController {
  if (controller instanceof FrameWebViewController) return controller;
  throw new Error('WebViewSurface needs a controller of createWebViewController');
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export const WebViewSurface = (({ controller, style, title }: WebViewSurfaceProps) => {
  const frame = frameOf(controller);
  // The frame's address is set by the controller, never by a prop, so a redraw cannot reload it.
  return createElement(
    View,
    { style: [styles.fill, style] },
    createElement('iframe', {
      ref: frame.attach,
      style: frameStyle,
      sandbox: FRAME_SANDBOX,
      // A frame needs a name; an empty page title still leaves one.
      title: title || 'page',
      'data-testid': 'web-page',
    }),
  );
}) satisfies WebViewSurfaceComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
