// Loads the code editor on first use, in its own chunks, with its workers
// taken from the page's own files, and cuts its language services down to
// syntax colouring once per page.
import type * as Monaco from 'monaco-editor';

export type MonacoApi = typeof Monaco;

declare global {
  interface Window {
    MonacoEnvironment?: Monaco.Environment;
  }
}

let loading: Promise<MonacoApi> | null = null;
let servicesConfigured = false;

/** Every feature of a language service off: only the colouring stays. */
const NO_FEATURES = Object.freeze({
  completionItems: false,
  hovers: false,
  documentSymbols: false,
  definitions: false,
  references: false,
  documentHighlights: false,
  rename: false,
  colors: false,
  foldingRanges: false,
  diagnostics: false,
  selectionRanges: false,
  documentFormattingEdits: false,
  documentRangeFormattingEdits: false,
  signatureHelp: false,
  onTypeFormattingEdits: false,
  codeActions: false,
  inlayHints: false,
  links: false,
});

export function configureLanguageServices(monaco: MonacoApi): void {
  if (servicesConfigured) return;
  servicesConfigured = true;
  const { json, css, html } = monaco.languages;
  json.jsonDefaults.setDiagnosticsOptions({
    validate: false,
    allowComments: true,
    enableSchemaRequest: false,
    schemaValidation: 'ignore',
    schemas: [],
  });
  json.jsonDefaults.setModeConfiguration({ ...NO_FEATURES, tokens: true });
  for (const defaults of [css.cssDefaults, css.scssDefaults, css.lessDefaults]) {
    defaults.setOptions({ ...defaults.options, validate: false });
    defaults.setModeConfiguration({ ...NO_FEATURES });
  }
  for (const defaults of [html.htmlDefaults, html.handlebarDefaults, html.razorDefaults]) {
    defaults.setModeConfiguration({ ...NO_FEATURES });
  }
}

export function loadMonaco(): Promise<MonacoApi> {
  if (!loading) {
    loading = import('./monacoBundle').then(({ monaco, createWorker }) => {
      window.MonacoEnvironment = { getWorker: (_id: string, label: string) => createWorker(label) };
      return monaco as unknown as MonacoApi;
    });
    // A failed load may be tried again at the next showing.
    loading.catch(() => (loading = null));
  }
  return loading;
}
