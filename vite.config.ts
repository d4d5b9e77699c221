import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstFrameFonts } from './scripts/first_frame_fonts.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadHome } from './scripts/preload_home.ts';

export default defineConfig({
  // The compressed copies are made last, of the files as the other plugins left them.
  plugins: [react(), firstFrameFonts(), preloadHome(), precompress()],
  build: {
    outDir: process.env.ROVEGO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
