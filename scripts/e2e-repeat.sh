#!/usr/bin/env bash
# Runs the browser journeys N times in a row, each run against freshly seeded services (every
# worker of a run starts its own), and stops at the first red run. A journey that passes
# only sometimes is a failing journey: this is how to find out.
#   scripts/e2e-repeat.sh 5                       the whole suite five times
#   scripts/e2e-repeat.sh 10 e2e/houses.e2e.ts    one journey file ten times
set -euo pipefail
cd "$(dirname "$0")/.."
runs="${1:-5}"
shift || true
npm run build:journeys >/dev/null
for ((run = 1; run <= runs; run++)); do
  echo "run $run of $runs"
  npx playwright test "$@"
done
echo "all $runs runs passed"
