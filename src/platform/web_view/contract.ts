import type { WebViewController } from './types';

/** A page shown in a controller's view, and what its script posts to the client's channels. */
export interface ShownPage {
  post(channel: string, text: string): void;
}

/**
 * What every variant of the web view does with the page's channel messages: they reach the
 * client only from a page of the allowed origin, unchanged and in order. `fresh` gives a
 * controller for an allowed origin (none: every message is dropped) and a way to show it a page.
 */
export function webViewChannelContract(
  fresh: (allowedMessageOrigin: string | undefined) => {
    controller: WebViewController;
    show(url: string): ShownPage;
  },
) {
  test.each([
    ['the allowed origin', 'http://localhost:8080/admin/#/x', 'http://localhost:8080', true],
    ['its host in capitals', 'http://LOCALHOST:8080/admin/', 'http://localhost:8080', true],
    [
      'its default port written out',
      'https://app.example.com:443/a',
      'https://app.example.com',
      true,
    ],
    ['another scheme', 'https://localhost:8080/admin/', 'http://localhost:8080', false],
    ['another port', 'http://localhost:8081/admin/', 'http://localhost:8080', false],
    ['a look-alike host', 'http://localhost:8080.evil.org/', 'http://localhost:8080', false],
    ['a blank page', 'about:blank', 'http://localhost:8080', false],
    ['any page, with no origin allowed', 'http://localhost:8080/admin/', undefined, false],
  ])('a message from %s (%s, %s allowed): delivered %s', (_, sender, allowed, delivered) => {
    const { controller, show } = fresh(allowed);
    const received: string[] = [];
    controller.addJavaScriptChannel('setTitle', (text) => received.push(text));
    show(sender).post('setTitle', 'Report');
    expect(received).toEqual(delivered ? ['Report'] : []);
  });

  test('texts arrive unchanged and in order, each on its own channel', () => {
    const { controller, show } = fresh('http://localhost:8080');
    const received: [string, string][] = [];
    controller.addJavaScriptChannel('Toaster', (text) => received.push(['Toaster', text]));
    controller.addJavaScriptChannel('setPhone', (text) => received.push(['setPhone', text]));
    const page = show('http://localhost:8080/admin/');
    page.post('Toaster', '已保存 "ok"\n');
    page.post('setPhone', '');
    page.post('Toaster', '{"a":1}');
    expect(received).toEqual([
      ['Toaster', '已保存 "ok"\n'],
      ['setPhone', ''],
      ['Toaster', '{"a":1}'],
    ]);
  });
}
