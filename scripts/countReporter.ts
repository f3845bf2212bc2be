import { mkdirSync, writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Prints "N passed, N failed" after the unit tests and leaves the counts, with the names of
 * what failed, for the CI summary (the end of a CI log is all that is kept).
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    const failures: string[] = unhandledErrors.map((error) => `unhandled error: ${describe(error)}`);
    for (const mod of testModules) {
      if (mod.state() === 'failed' && mod.children.size === 0) {
        failures.push(`${mod.moduleId}: ${mod.errors().map(describe).join('; ')}`);
      }
      for (const test of mod.children.allTests()) {
        const result = test.result();
        if (result.state === 'passed') passed += 1;
        else if (result.state === 'failed') {
          const why = (result.errors ?? []).map(describe).join('; ');
          failures.push(`${mod.relativeModuleId} › ${test.fullName}: ${why}`);
        }
      }
    }
    mkdirSync('test-results', { recursive: true });
    writeFileSync(
      'test-results/unit-counts.json',
      JSON.stringify({ passed, failed: failures.length, failures }),
    );
    console.log(`${passed} passed, ${failures.length} failed`);
  }
}

function describe(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String(error.message)
      : String(error);
  return message.split('\n', 1).join('').slice(0, 300);
}
