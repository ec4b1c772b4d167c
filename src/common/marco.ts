export * from './protocol/marco';
