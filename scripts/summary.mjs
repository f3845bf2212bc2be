// Sums the counts the unit and browser runs left behind into the one line CI reads.
import { existsSync, readFileSync } from 'node:fs';

// The type check and lint results come from the calling script.
let passed = Number(process.env.CHECKS_PASSED ?? 0);
let failed = Number(process.env.CHECKS_FAILED ?? 0);
for (const check of (process.env.FAILED_CHECKS ?? '').split(' ').filter(Boolean)) {
  console.error(`failed: npm run ${check}`);
}
for (const name of ['unit-counts.json', 'e2e-counts.json']) {
  const file = `test-results/${name}`;
  if (!existsSync(file)) {
    failed += 1;
    console.error(`missing ${file}: that run did not finish`);
    continue;
  }
  const counts = JSON.parse(readFileSync(file, 'utf8'));
  passed += counts.passed;
  failed += counts.failed;
  for (const failure of counts.failures ?? []) console.error(`failed: ${failure}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
