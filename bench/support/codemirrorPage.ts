// The reference editor of the long-document benchmark, bundled for the
// harness page: CodeMirror 6 with Markdown, drawing only its viewport.
import { EditorState } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import { defaultKeymap } from '@codemirror/commands';
import { markdown } from '@codemirror/lang-markdown';

(window as unknown as { makeCodeMirror: (parent: HTMLElement, doc: string) => EditorView }).makeCodeMirror = (parent, doc) =>
  new EditorView({ parent, state: EditorState.create({ doc, extensions: [keymap.of(defaultKeymap), markdown()] }) });
