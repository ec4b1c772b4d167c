export * from './protocol/encrypt';
