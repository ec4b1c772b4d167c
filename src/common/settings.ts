export * from './core/settings';
