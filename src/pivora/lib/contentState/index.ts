export * from './blockTree';
export * from './contentState';
export * from './methodGroups';
export * from './recordingRenderer';
export * from './types';
