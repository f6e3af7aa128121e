/**
 * Lets TypeScript import the untyped grammar scripts, with everything typed any.
 */
declare module 'prismjs/components/*.js';
