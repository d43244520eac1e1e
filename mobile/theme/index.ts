export * from './typography';
