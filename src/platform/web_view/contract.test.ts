import { webViewChannelContract } from './contract';
import { FakeWebViewController } from './fake';
import { NativeWebViewController } from './native_controller';
import { pageFor } from './test_page';
import { runContract } from '../../test/contract';

// The page's own script runs in a script context with the library's message relay.
function phone(allowedMessageOrigin: string | undefined) {
  const controller = new NativeWebViewController(
    { allowedMessageOrigin },
    { clearCookies: async () => true, fileInputs: 'capture' },
  );
  return {
    controller,
    show: (url: string) => {
      const { startDocument, run } = pageFor(controller, url);
      startDocument();
      return {
        post: (channel: string, text: string) =>
          run(`${channel}.postMessage(${JSON.stringify(text)})`),
      };
    },
  };
}

function fake(allowedMessageOrigin: string | undefined) {
  const controller = new FakeWebViewController({ allowedMessageOrigin });
  return {
    controller,
    show: (url: string) => {
      controller.loadUrl(url);
      controller.pageStarted(url);
      return {
        post: (channel: string, text: string) => void controller.postMessage(channel, text),
      };
    },
  };
}

afterEach(() => jest.restoreAllMocks());

runContract('web view channels', webViewChannelContract, { 'the fake': fake, 'the phone': phone });
