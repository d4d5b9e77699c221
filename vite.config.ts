import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstFrameFonts } from './scripts/first_frame_fonts.ts';
import {
  HOME_LATER_TAB_MODULES,
  HOME_SCREEN_MODULE,
  PUSH_SETUP_MODULES,
  screenChunkGroup,
} from './scripts/home_chunk.ts';
import { iconPaths } from './scripts/icon_paths.ts';
import { inlineFirstStylesheet } from './scripts/inline_stylesheet.ts';
import { packagedCsp } from './scripts/packaged_csp.ts';
import { pageSymbol } from './scripts/page_splash.ts';
import { precompress } from './scripts/precompress.ts';

const repoPath = (module: string) => fileURLToPath(new URL(module, import.meta.url));

export default defineConfig({
  // The compressed copies are made last, of the files as the other plugins left them.
  plugins: [
    iconPaths(),
    react(),
    pageSymbol(),
    firstFrameFonts(),
    inlineFirstStylesheet(),
    packagedCsp(),
    precompress(),
  ],
  build: {
    outDir: process.env.ROVEGO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The browsers and the Android web view that run the application all preload modules.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The first script stays whole (without this group, the home group below would split off
          // what both share), the home screen's first frame arrives as one file, whatever other
          // screens share with it, and so do the two home pages drawn after that frame.
          groups: [
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
            screenChunkGroup('home_screen', repoPath(HOME_SCREEN_MODULE)),
            screenChunkGroup('home_tabs', HOME_LATER_TAB_MODULES.map(repoPath)),
            screenChunkGroup('push', PUSH_SETUP_MODULES.map(repoPath)),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
