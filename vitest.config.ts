import { configDefaults, defineConfig } from 'vitest/config';

// Five groups: fast logic tests of the app (jsdom), the stand-in site's own
// tests (node, real server on a free port), the project's tools (node), the
// phone projects as the web build was synced into them (node, after a build
// and sync), and browser journeys (real Chromium against the stand-in site
// serving the built app).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['test-support/unit-setup.ts'],
          globals: true,
          // The first import of a screen compiles it; on a busy machine that can take seconds.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          sequence: { groupOrder: 1 },
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globals: true,
          // Some cases make a hundred requests or start a command; a busy machine slows them.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'tools',
          sequence: { groupOrder: 1 },
          include: ['tools/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'tools/native-projects.test.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 30_000,
        },
      },
      {
        // Reads the phone projects as a build and sync leave them (`npm run test:phone`).
        test: {
          name: 'phone',
          sequence: { groupOrder: 1 },
          include: ['tools/native-projects.test.ts'],
          environment: 'node',
          globals: true,
        },
      },
      {
        test: {
          name: 'e2e',
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globals: true,
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // On a busy machine a screen can take seconds to answer; a poll waits for it
          // (a poll passes as soon as its condition holds, so only a failure takes longer).
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
          maxWorkers: 6,
        },
      },
    ],
  },
});
