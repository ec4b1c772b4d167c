import { stopDisplay } from './global-setup';
import { closeStandIn } from '../global-setup';

export default async function globalTeardown(): Promise<void> {
  await stopDisplay();
  await closeStandIn();
}
