import { type Ref, createElement, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebViewController } from './frame_controller';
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

export const WebViewSurface = (({ controller, style, title }: WebViewSurfaceProps) => {
  const frame = frameOf(controller);
  useLayoutEffect(() => frame.setFrameTitle(title ?? ''), [frame, title]);
  // The controller puts the frame in, so a redraw cannot reload it, and a frame that started
  // loading before this was drawn moves in without a reload.
  // On the web a View's instance is its element.
  const hold = frame.hold as unknown as Ref<View>;
  return createElement(View, { style: [styles.fill, style], ref: hold });
}) satisfies WebViewSurfaceComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
