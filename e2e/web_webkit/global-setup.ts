import { findWebKit, startXvfb, type Display } from './engine';
import { closeStandIn, startJourneyServices } from '../global-setup';

const HANDLE = Symbol.for('vanto.e2e.webkitDisplay');
type Holder = { [HANDLE]?: Display };

/** The shared stand-in and web export, and one X server for the whole run. */
export default async function globalSetup(): Promise<void> {
  // The config has already said why the journey is skipped.
  const engine = findWebKit();
  if (!engine) return;
  await startJourneyServices();
  try {
    const display = await startXvfb(engine.xvfb);
    (globalThis as Holder)[HANDLE] = display;
    // Workers start after this and inherit it.
    process.env.E2E_WEBKIT_DISPLAY = display.name;
  } catch (error) {
    await closeStandIn();
    throw error;
  }
}

export async function stopDisplay(): Promise<void> {
  const holder = globalThis as Holder;
  holder[HANDLE]?.stop();
  delete holder[HANDLE];
}
