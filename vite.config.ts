import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pagesRoot = fileURLToPath(new URL('./src/pages', import.meta.url));

export default defineConfig({
  root: pagesRoot,
  base: './',
  plugins: [react(), tailwindcss()],
  // The update server named in two texts of the catalog; a release build sets it.
  define: { __VEMBLO_UPDATE_HOST__: JSON.stringify(process.env.VEMBLO_UPDATE_HOST ?? '') },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    // The quick panels have a page of their own, so their windows load none of the other windows' code.
    rolldownOptions: {
      input: { index: `${pagesRoot}/index.html`, panel: `${pagesRoot}/panel.html` },
    },
  },
  server: { host: '127.0.0.1' },
});
