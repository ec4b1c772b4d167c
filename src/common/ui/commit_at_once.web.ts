import { flushSync } from 'react-dom';

/**
 * Makes a state change and has it drawn before anything else runs: a document in a frame of this
 * page reads the page's elements as they are, not as React will make them.
 */
export function commitAtOnce(change: () => void): void {
  flushSync(change);
}
