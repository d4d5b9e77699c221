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
    restoreMocks: true,
    unstubEnvs: true,
  },
});
