/**
 * The app's one trace. Every line goes through here, so tests read the lines themselves instead of
 * spying on the console. No line may carry a password, a token or a request body.
 */

let kept: string[] | undefined;

export function log(line: string): void {
  if (kept) kept.push(line);
  else console.log(line);
}

/** For tests: from now on lines are kept instead of printed. */
export function keepLogLines(): void {
  kept = [];
}

/** For tests: the lines kept since `keepLogLines`. */
export function loggedLines(): readonly string[] {
  return kept ?? [];
}

/** For tests: print again. */
export function printLogLines(): void {
  kept = undefined;
}
