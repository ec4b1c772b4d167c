import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/** How the viewer enters: rising as a full-screen dialog, or as an ordinary page. */
export function staticWebViewOptions({
  route,
}: {
  route: { params: RootStackParamList['StaticWebView'] };
}): NativeStackNavigationOptions {
  return route.params.fullscreenDialog
    ? { presentation: 'fullScreenModal', animation: 'slide_from_bottom' }
    : { presentation: 'card', animation: 'slide_from_right' };
}
