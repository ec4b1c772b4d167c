import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';
import { OPEN_PATH } from '../protocol/app_link';

type Route = { name: string; params?: object };
const stateOf = (...routes: Route[]) =>
  ({ routes, index: routes.length - 1 }) as PartialState<NavigationState>;
const pathOf = (...routes: Route[]) =>
  linking.getPathFromState!(stateOf(...routes), linking.config);

describe('web addresses', () => {
  test.each([
    ['the gate', [{ name: '/' }], '/'],
    [
      'reset above the gate',
      [{ name: '/' }, { name: 'ResetPassword', params: {} }],
      '/reset-password',
    ],
    [
      'the host, whose address carries the token',
      [
        { name: '/' },
        { name: 'WebView', params: { address: 'https://x/?token=secret', title: 't', args: {} } },
      ],
      '/app',
    ],
    [
      'a dialog over settings',
      [
        { name: '/' },
        { name: 'WebView' },
        { name: 'Settings' },
        { name: 'Dialog', params: { dialogId: 'd1' } },
      ],
      '/settings',
    ],
    ['a dialog alone', [{ name: 'Dialog', params: { dialogId: 'd1' } }], '/dialog'],
  ])('%s', (_, routes, path) => {
    expect(pathOf(...routes)).toBe(path);
  });

  test.each(['/settings', '/open?url=http%3A%2F%2Flocalhost%3A8080%2Fadmin%2F'])(
    'an address opens the root: screens need what lies beneath them (%s)',
    (path) => {
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
    },
  );

  test("no screen takes the links' path", () => {
    const paths = Object.values(linking.config!.screens).map((path) => `/${String(path)}`);
    expect(paths).not.toContain(OPEN_PATH);
  });
});
