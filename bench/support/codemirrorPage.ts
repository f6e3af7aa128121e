// The reference editor of the long-document benchmark, bundled for the
// harness page: CodeMirror 6 with Markdown, drawing only its viewport.
import { EditorState } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import { defaultKeymap } from '@codemirror/commands';
import { markdown } from '@codemirror/lang-markdown';

(window as unknown as { makeCodeMirror: (parent: HTMLElement, doc: string) => EditorView }).makeCodeMirror = (parent, doc) =>
  new EditorView({ parent, state: EditorState.create({ doc, extensions: [keymap.of(defaultKeymap), markdown()] }) });

/** Finds every occurrence of `word` in the document and selects the first, as a find bar would. */
(window as unknown as { searchCodeMirror: (view: EditorView, word: string) => number }).searchCodeMirror = (view, word) => {
  const found: number[] = [];
  let offset = 0;
  for (const line of view.state.doc.iterLines()) {
    for (let at = line.indexOf(word); at >= 0; at = line.indexOf(word, at + word.length)) found.push(offset + at);
    offset += line.length + 1;
  }
  if (found.length) view.dispatch({ selection: { anchor: found[0], head: found[0] + word.length }, scrollIntoView: true });
  return found.length;
};
