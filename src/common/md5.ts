export * from './protocol/md5';
