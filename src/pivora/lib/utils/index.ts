export * from './keys';
export * from './functions';
export * from './clone';
export * from './entities';
export * from './dom';
export * from './footnotes';
export * from './emoji';
export * from './render';
