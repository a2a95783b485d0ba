/*
 * Runs the project's tests in Vitest's Node environment, which brings no DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Outside `src`, a `.test.tsx` file matches no pattern and is not run.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/support/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    silent: 'passed-only',
  },
});
