// The engine harness with the styled exporter loaded as `window.Exporter`.
import type * as ExporterModule from '../../../src/pivora/lib/export/styledHtmlExporter';
import { useHarness } from '../support/harness';
import type { HarnessPage } from '../support/harness';

declare global {
  interface Window {
    Exporter?: typeof ExporterModule;
  }
}

/**
 * The module is loaded in the callback given to useHarness, through the page's own harness object,
 * so tests can build an exporter inside evaluate without importing it themselves.
 */
export function useExporterPage(): () => HarnessPage {
  return useHarness(async (opened) => {
    await opened.page.evaluate(async () => {
      window.Exporter = await harness.load<typeof ExporterModule>('export/styledHtmlExporter');
    });
  });
}
