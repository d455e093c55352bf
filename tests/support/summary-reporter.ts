import type { Reporter, TestModule } from 'vitest/node';

/** Prints one closing line per run: "<project>: N passed, N failed[, N skipped] in M min S s". */
export default class SummaryReporter implements Reporter {
  private inicio = Date.now();

  onTestRunStart() {
    this.inicio = Date.now();
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown> = []) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const projects = new Set<string>();
    for (const mod of testModules) {
      projects.add(mod.project.name || 'tests');
      let failedHere = 0;
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failedHere++;
        else skipped++;
      }
      // A file that failed outside its tests (a failing setup, an import error) counts as one failure.
      failed += mod.state() === 'failed' && failedHere === 0 ? 1 : failedHere;
    }
    failed += unhandledErrors.length;
    const label = [...projects].join('+') || 'tests';
    const segundos = Math.round((Date.now() - this.inicio) / 1000);
    const duracion = `${Math.floor(segundos / 60)} min ${segundos % 60} s`;
    process.stdout.write(`\n${label}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} in ${duracion}\n`);
    // The runner prints these far above; a log read from its end still shows what they were.
    for (const err of unhandledErrors) process.stdout.write(`${resumenError(err)}\n`);
  }
}

/** An error outside any test in a few lines: its file, its message and where it was thrown. */
export function resumenError(err: unknown): string {
  const e = (err ?? {}) as { name?: string; message?: string; stack?: string; VITEST_TEST_PATH?: string };
  const archivo = e.VITEST_TEST_PATH ? ` en ${e.VITEST_TEST_PATH.split('/').slice(-2).join('/')}` : '';
  const mensaje = `${e.name ?? 'Error'}: ${e.message ?? String(err)}`.slice(0, 400);
  const donde = (e.stack ?? '')
    .split('\n')
    .filter((l) => /^\s+at /.test(l))
    .slice(0, 4)
    .map((l) => `    ${l.trim()}`);
  return [`  error fuera de una prueba${archivo}: ${mensaje}`, ...donde].join('\n');
}
