import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app as the desktop host serves it: built into dist/, loaded from the host's own origin.
export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Chromium of the desktop run and current Android web views.
    target: 'es2022',
  },
});
