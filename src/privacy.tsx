export * from './common/ui/privacy_view';
