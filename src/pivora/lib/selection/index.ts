export * from './cursor';
export * from './domSelection';
