declare module 'prismjs/components/*.js';
declare module 'prismjs/plugins/keep-markup/prism-keep-markup.js';
