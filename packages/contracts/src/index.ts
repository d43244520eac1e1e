// What app and server share: the catalogue, the grading rule and the schemas of every message.
export * from './catalogue.ts';
export * from './grading.ts';
export * from './api.ts';
export * from './voice.ts';
