/** The web build hosts pages in an iframe. */
export function register(): void {}
