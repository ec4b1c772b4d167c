import { closeStandIn } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  await closeStandIn();
}
