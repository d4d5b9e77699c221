import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { iconPaths } from './scripts/icon_paths.ts';

export default defineConfig({
  plugins: [iconPaths(), react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/support/*.test.ts',
    ],
    environment: 'node',
    // Backend tests hash real passwords and start real servers: on a busy machine some take several
    // seconds, which is slowness, not a fault.
    testTimeout: 15_000,
    restoreMocks: true,
    unstubEnvs: true,
  },
});
