/*
 * Splits the tests into two projects: page tests run in jsdom, the others in Node with 30 seconds
 * for each test. The temporary-folder set-up is declared above both, and a test file matching
 * neither project's patterns is not run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['test/unit-temporary-folder.ts'],
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          include: [
            'src/main/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/locales/**/*.test.ts',
            'src/bridge/**/*.test.ts',
            'test/**/*.test.ts',
            'scripts/**/*.test.ts',
            '.shared-build-config/desktop/**/*.test.ts',
          ],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'pages',
          environment: 'jsdom',
          include: ['src/pages/**/*.test.ts', 'src/pages/**/*.test.tsx'],
        },
      },
    ],
  },
});
