import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstFrameFonts } from './scripts/first_frame_fonts.ts';

export default defineConfig({
  plugins: [react(), firstFrameFonts()],
  build: {
    outDir: process.env.ROVEGO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
