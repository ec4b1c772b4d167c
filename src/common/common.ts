export * from './ui/common';
