import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { alias } from './alias.ts';
import { ESPERA_MS } from './tests/support/esperaComun.ts';
import { trabajadoresIntegracion, trabajadoresNavegador } from './tests/support/paralelismo.ts';

// Once a run has nothing left to do, the runner leaves through process.exit with the run's code,
// instead of through Node's environment teardown: there the bundler's native module waits for
// its worker threads, and under a shifted clock (scripts/ci-noche.sh) a thread's timed wait may
// end only days later, so a finished run never exited.
process.once('beforeExit', (codigo) => process.exit(process.exitCode ?? codigo));

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    reporters: ['default', './tests/support/summary-reporter.ts'],
    // `expect.poll` waits for what a person would see or a server would do (see esperaComun.ts).
    expect: { poll: { timeout: ESPERA_MS } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'tests/lint/**/*.test.ts', 'tests/support/**/*.test.ts'],
          exclude: ['**/*.db.test.ts', 'node_modules/**'],
          environment: 'node',
          setupFiles: ['tests/support/esperas.ts'],
          // A component test renders whole dialogs through React in a simulated page:
          // about a second of work alone, several on a machine that runs every other
          // test file at once. A test may wait several times for what a person sees,
          // each wait up to 20 s (see esperas.ts).
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['backend/**/*.db.test.ts', 'src/**/*.db.test.ts', 'tests/integration/**/*.test.ts'],
          globalSetup: ['tests/support/pg-global.ts'],
          testTimeout: 30_000,
          // Servers and seeds are made in hooks, where a server's change feed may wait for
          // every transaction running on the database server (another file's seed) to end.
          hookTimeout: 180_000,
          pool: 'forks',
          maxWorkers: trabajadoresIntegracion(),
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/support/e2e-global.ts'],
          setupFiles: ['tests/support/paginasAlFallar.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          pool: 'forks',
          fileParallelism: true,
          maxWorkers: trabajadoresNavegador(),
        },
      },
    ],
  },
});
