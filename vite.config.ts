import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The window page: built into dist/page, served by the back-end's app scheme.
export default defineConfig({
  root: 'src',
  base: './',
  plugins: [vue()],
  build: {
    outDir: '../dist/page',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
