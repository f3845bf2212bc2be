#!/usr/bin/env bash
# Runs every check, keeps going past a failure so the summary counts all of them,
# and exits non-zero when anything failed.
set -u
cd "$(dirname "$0")/.."
rm -f test-results/unit-counts.json test-results/e2e-counts.json
status=0
# The type check, lint and the layer check count as one check each in the summary.
checks_passed=0
checks_failed=0
failed_checks=""
for check in typecheck lint check:layers; do
  if npm run "$check"; then
    checks_passed=$((checks_passed + 1))
  else
    checks_failed=$((checks_failed + 1))
    failed_checks="$failed_checks $check"
    status=1
  fi
done
npm run test:unit || status=1
npm run test:e2e || status=1
CHECKS_PASSED=$checks_passed CHECKS_FAILED=$checks_failed FAILED_CHECKS="$failed_checks" node scripts/summary.mjs || status=1
exit $status
