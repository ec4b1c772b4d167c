/**
 * How long the client takes over one bridge message, the largest it takes on each channel and one
 * far over it: from the page's post until the client's page has handled it and drawn the next
 * frame. The same wait after an empty message to a channel that does nothing is the floor: what
 * the probe itself costs.
 */
import type { Page } from '@playwright/test';

import {
  BRIDGE_CHANNEL_NAMES,
  MESSAGE_LIMITS,
  type BridgeChannelName,
} from '../src/common/protocol/bridge';

/** What a message is, in words for the table and as a recipe the page builds it from. */
interface Message {
  label: string;
  /** `repeat` times `unit`, inside `before` and `after`. */
  unit: string;
  repeat: number;
  before?: string;
  after?: string;
}

const HUGE = 10 * 1024 * 1024;

function largest(channel: BridgeChannelName): Message {
  const limit = MESSAGE_LIMITS[channel];
  if (channel === 'showFile') {
    const before = '{"url":"https://docs.example.com/';
    const after = '"}';
    return {
      label: `${limit} chars`,
      unit: 'a',
      repeat: limit - before.length - after.length,
      before,
      after,
    };
  }
  return { label: `${limit} chars`, unit: '码', repeat: limit };
}

function oversized(channel: BridgeChannelName): Message {
  return channel === 'showFile'
    ? { label: 'arrays 5,000,000 deep', unit: '[', repeat: 5_000_000 }
    : { label: '10 MB', unit: 'x', repeat: HUGE };
}

/**
 * Posts one message on the host frame's channel; ms until the client is done and a frame was drawn,
 * on the client window's clock (a message may take the frame away).
 */
function timeMessage(page: Page, channel: string, message: Message): Promise<number> {
  return page.evaluate(
    async ([name, { unit, repeat, before = '', after = '' }]) => {
      const text = before + unit.repeat(repeat) + after;
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-page"]');
      const channels = frame?.contentWindow as unknown as Record<
        string,
        { postMessage(t: string): void }
      >;
      const started = performance.now();
      channels[name].postMessage(text);
      // The client takes the message off the page's call stack, then draws. (No named functions
      // here: the bench's compiler would wrap them in a helper the page does not have.)
      for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    [channel, message] as const,
  );
}

export interface MessageFigure {
  channel: string;
  largest: string;
  largestMs: number;
  oversized: string;
  oversizedMs: number;
}

/**
 * Each channel on a signed-in page showing the work table. Channels that move away (a scan, a
 * reload, leaving) are put back where they were, returnApp last of all.
 */
export async function messageHandling(page: Page): Promise<{
  floorMs: number;
  figures: MessageFigure[];
}> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 39.9, longitude: 116.4 });
  const floorMs = await timeMessage(page, 'scanNFC', {
    label: 'empty',
    unit: '',
    repeat: 0,
  });
  const order = [
    ...BRIDGE_CHANNEL_NAMES.filter((c) => c !== 'returnApp'),
    'returnApp',
  ] as BridgeChannelName[];
  const figures: MessageFigure[] = [];
  for (const channel of order) {
    const big = oversized(channel);
    // Dropped at once: nothing moves.
    const oversizedMs = await timeMessage(page, channel, big);
    const top = largest(channel);
    const popup = channel === 'showFile' ? page.context().waitForEvent('page') : undefined;
    const largestMs = await timeMessage(page, channel, top);
    await settle(page, channel, popup);
    figures.push({
      channel,
      largest: top.label,
      largestMs,
      oversized: big.label,
      oversizedMs,
    });
  }
  return { floorMs, figures };
}

/** Puts the client back on the work table after a channel that moved it. */
async function settle(
  page: Page,
  channel: BridgeChannelName,
  popup: Promise<Page> | undefined,
): Promise<void> {
  if (popup) await (await popup).close();
  if (channel === 'scanBarcode') {
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  }
  if (channel === 'gotoApp' || channel === 'scanBarcode') {
    await page.waitForFunction(() => {
      const frame = document.querySelector('iframe');
      return frame?.contentDocument?.querySelector('#btn-setTitle') != null;
    });
  }
}
