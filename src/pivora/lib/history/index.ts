export * from './history';
export * from './signature';
