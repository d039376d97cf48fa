import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Builds the window page into dist/window, which the desktop shell serves.
export default defineConfig({
  root: 'src/window',
  // Relative asset addresses keep the page working whatever path the shell serves it under.
  base: './',
  plugins: [react()],
  build: {
    outDir: '../../dist/window',
    emptyOutDir: true,
  },
});
