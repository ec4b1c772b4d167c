import { registerPlugins } from './registrant';
import { loggedLines } from '../common/core/log';

describe('registerPlugins', () => {
  test('a failing facility is logged and the ones after it still register', () => {
    const order: string[] = [];
    registerPlugins([
      { name: 'file_picker', register: () => order.push('file_picker') },
      {
        name: 'preferences',
        register: () => {
          throw new Error('AsyncStorage is unavailable');
        },
      },
      { name: 'launcher', register: () => order.push('launcher') },
    ]);
    expect(order).toEqual(['file_picker', 'launcher']);
    expect(loggedLines()).toEqual([
      '`preferences` threw an error: Error: AsyncStorage is unavailable. ' +
        'The app may not function as expected until you remove this component from the app.',
    ]);
  });
});
