import './instance';
import Prism from 'prismjs';
// Search matches drawn into code must survive highlighting.
import 'prismjs/plugins/keep-markup/prism-keep-markup.js';

(globalThis as { Prism?: unknown }).Prism = Prism;
Prism.manual = true;

export { Prism };
