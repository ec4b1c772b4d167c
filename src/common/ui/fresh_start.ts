import { useEffect, useState } from 'react';

import { appProcess } from '../../platform/app_process';

/**
 * A number that changes when the app comes back after an exit the platform would not carry out:
 * a key on the screen tree, so that it starts over from the first screen with nothing kept.
 */
export function useFreshStart(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => appProcess.onFreshStart(() => setGeneration((g) => g + 1)), []);
  return generation;
}
