export * from './ui/toast';
