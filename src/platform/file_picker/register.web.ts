/** The browser serves this facility itself. */
export function register(): void {}
