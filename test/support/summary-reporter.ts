import type { Reporter, SerializedError, TestModule, TestRunEndReason } from 'vitest/node';

export interface RunCounts {
  tests: { passed: number; failed: number; skipped: number };
  files: { passed: number; failed: number; skipped: number };
  unhandledErrors: number;
}

export const countRun = (
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
): RunCounts => {
  const counts: RunCounts = {
    tests: { passed: 0, failed: 0, skipped: 0 },
    files: { passed: 0, failed: 0, skipped: 0 },
    unhandledErrors: unhandledErrors.length,
  };
  for (const testModule of testModules) {
    for (const testCase of testModule.children.allTests()) {
      const state = testCase.result().state;
      if (state === 'passed') counts.tests.passed += 1;
      else if (state === 'failed') counts.tests.failed += 1;
      else counts.tests.skipped += 1;
    }
    // A file fails also when none of its tests did: a hook or its import failed.
    const state = testModule.state();
    if (state === 'passed') counts.files.passed += 1;
    else if (state === 'failed') counts.files.failed += 1;
    else counts.files.skipped += 1;
  }
  return counts;
};

/** The closing line; it begins with the verdict, so a failed run never reads as a good one. */
export const summaryLine = (counts: RunCounts, reason: TestRunEndReason): string => {
  const { tests, files, unhandledErrors } = counts;
  const failed = reason !== 'passed' || tests.failed > 0 || files.failed > 0 || unhandledErrors > 0;
  const verdict = !failed ? 'PASSED' : reason === 'interrupted' ? 'FAILED (interrupted)' : 'FAILED';
  return (
    `${verdict} - Tests: ${tests.passed} passed, ${tests.failed} failed, ${tests.skipped} skipped; ` +
    `test files: ${files.passed} passed, ${files.failed} failed, ${files.skipped} skipped; ` +
    `unhandled errors: ${unhandledErrors}`
  );
};

// Ends every run with one plain line that any CI can read: the verdict, tests, files and errors.
export class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    process.stdout.write(`\n${summaryLine(countRun(testModules, unhandledErrors), reason)}\n`);
  }
}
