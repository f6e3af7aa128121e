/*
 * Prism reads its global settings while loading, so ./instance is imported first.
 */
import './instance';
import Prism from 'prismjs';

(globalThis as { Prism?: unknown }).Prism = Prism;
Prism.manual = true;

export { Prism };
