#!/usr/bin/env bash
# Runs every check, keeps going past a failure so the summary counts all of them,
# and exits non-zero when anything failed.
set -u
cd "$(dirname "$0")/.."
rm -f test-results/unit-counts.json test-results/e2e-counts.json
status=0
npm run typecheck || status=1
npm run lint || status=1
npm run test:unit || status=1
npm run test:e2e || status=1
node scripts/summary.mjs || status=1
exit $status
