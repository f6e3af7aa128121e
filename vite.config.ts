import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/** The views of the main window's route: their chunks load beside the entry, not after it. */
const MAIN_VIEWS = ['/shell/layouts/DefaultLayout.vue', '/window/MainPage.vue'];

/**
 * The main window's views are loaded on first use, so that a dialog window
 * loads neither them nor the editing engine. The main window then fetched
 * them only once the entry had run: a script at the top of the page starts
 * fetching them at once, in the main window only.
 */
function preloadMainViews(): Plugin {
  return {
    name: 'ovantra-preload-main-views',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const wanted = new Set<string>();
      const add = (fileName: string) => {
        const chunk = byFile.get(fileName);
        if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
        wanted.add(fileName);
        chunk.imports.forEach(add);
      };
      for (const chunk of chunks) if (MAIN_VIEWS.some((view) => chunk.facadeModuleId?.endsWith(view))) add(chunk.fileName);
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || !wanted.size) return;
      const files = JSON.stringify([...wanted].map((file) => `./${file}`));
      const script = `<script>if (!location.hash.startsWith('#/dialog')) for (const href of ${files}) { const link = document.createElement('link'); link.rel = 'modulepreload'; link.href = href; document.head.append(link); }</script>`;
      page.source = String(page.source).replace('</title>', `</title>\n    ${script}`);
    },
  };
}

// The window page: built into dist/page, served by the back-end's app scheme.
export default defineConfig({
  root: 'src',
  base: './',
  plugins: [vue(), preloadMainViews()],
  build: {
    outDir: '../dist/page',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
