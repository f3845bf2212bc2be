/*
 * Tallies each test by its deciding attempt and writes the totals to a JSON file when the run
 * ends.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Leaves the flows' counts, with the names of the failed ones, for the CI summary line. */
export default class CountReporter implements Reporter {
  private passed = 0;
  private failures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // An unsuccessful attempt with retries left is not counted: with two retries, attempts 0 and 1
    // return here and attempt 2 decides.
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed += 1;
    else if (result.status !== 'skipped') {
      const why = (result.error?.message ?? result.status).split('\n', 1).join('').slice(0, 300);
      this.failures.push(`${test.location.file.split('/e2e/').pop()} › ${test.title}: ${why}`);
    }
  }

  onEnd(result: FullResult): void {
    // A run can fail without a failed test, for instance on a global timeout; this entry keeps the
    // file from reporting zero failures then.
    if (result.status !== 'passed' && this.failures.length === 0) {
      this.failures.push(`the browser run ended ${result.status}`);
    }
    mkdirSync('test-results', { recursive: true });
    writeFileSync(
      'test-results/e2e-counts.json',
      JSON.stringify({ passed: this.passed, failed: this.failures.length, failures: this.failures }),
    );
  }
}
