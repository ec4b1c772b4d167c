export function register(): void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('this browser has no geolocation');
  }
}
