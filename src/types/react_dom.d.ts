// The one part of the web renderer the client calls itself; its own types are not installed.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
