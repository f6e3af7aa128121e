// Turns Vitest's JSON report into counts. A suite that failed without any
// failed test (an import error, a crash in a hook) counts as one failure.
export function summarise(report) {
  const counts = {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    brokenSuites: [],
  };
  for (const suite of report.testResults ?? []) {
    const failedTests = (suite.assertionResults ?? []).some((test) => test.status === 'failed');
    if (suite.status === 'failed' && !failedTests) {
      counts.failed += 1;
      counts.brokenSuites.push(suite.name);
    }
  }
  return counts;
}

export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}
