export * from './navigation/navigation';
