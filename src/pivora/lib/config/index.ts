// The engine-wide tables, frozen and shared by every engine of the page.
export * from './defaults';
export * from './classNames';
export * from './keys';
export * from './tags';
export * from './markers';
export * from './patterns';
export * from './search';
export * from './platform';
export * from './htmlToMarkdown';
export * from './entities';
export * from './purify';
