export * from './rules/current_locale';
