import type { Reporter, SerializedError, TestModule, TestRunEndReason } from 'vitest/node';

export interface RunCounts {
  tests: { passed: number; failed: number; skipped: number };
  files: { passed: number; failed: number; skipped: number };
  /** Failed files none of whose tests failed: a hook or the file's import failed. */
  filesFailedWithoutTest: number;
  unhandledErrors: number;
}

export const countRun = (
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
): RunCounts => {
  const counts: RunCounts = {
    tests: { passed: 0, failed: 0, skipped: 0 },
    files: { passed: 0, failed: 0, skipped: 0 },
    filesFailedWithoutTest: 0,
    unhandledErrors: unhandledErrors.length,
  };
  for (const testModule of testModules) {
    let failedTests = 0;
    for (const testCase of testModule.children.allTests()) {
      const state = testCase.result().state;
      if (state === 'passed') counts.tests.passed += 1;
      else if (state === 'failed') failedTests += 1;
      else counts.tests.skipped += 1;
    }
    counts.tests.failed += failedTests;
    const state = testModule.state();
    if (state === 'passed') counts.files.passed += 1;
    else if (state === 'failed') counts.files.failed += 1;
    else counts.files.skipped += 1;
    if (state === 'failed' && failedTests === 0) counts.filesFailedWithoutTest += 1;
  }
  return counts;
};

/**
 * The two closing lines: the verdict with every count, then the line that CI reads
 * ("Results: N passed, N failed, N skipped"). Its failures count failed tests, failed files that
 * no failed test accounts for and unhandled errors, so a failed run never reads as a good one.
 */
export const summaryLines = (counts: RunCounts, reason: TestRunEndReason): [string, string] => {
  const { tests, files, unhandledErrors } = counts;
  const counted = tests.failed + counts.filesFailedWithoutTest + unhandledErrors;
  // An interrupted or otherwise failed run with nothing counted still fails.
  const failures = counted === 0 && reason !== 'passed' ? 1 : counted;
  const verdict =
    failures === 0 ? 'PASSED' : reason === 'interrupted' ? 'FAILED (interrupted)' : 'FAILED';
  return [
    `${verdict} - tests: ${tests.passed} passed, ${tests.failed} failed, ${tests.skipped} skipped; ` +
      `test files: ${files.passed} passed, ${files.failed} failed, ${files.skipped} skipped; ` +
      `unhandled errors: ${unhandledErrors}`,
    `Results: ${tests.passed} passed, ${failures} failed, ${tests.skipped} skipped`,
  ];
};

// Ends every run with the verdict and one plain line that any CI can read.
export class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    const [verdict, results] = summaryLines(countRun(testModules, unhandledErrors), reason);
    process.stdout.write(`\n${verdict}\n${results}\n`);
  }
}
