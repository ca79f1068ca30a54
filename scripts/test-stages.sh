#!/usr/bin/env bash
# The stages of `npm test`, each run whatever an earlier one did: the tools for the journeys, type
# checks, lint, each workspace's unit tests, the server's tests on PostgreSQL, the server's and the
# app's unit tests on a faked clock (a year's turn, a month's end), the journeys. Each
# stage's exit status goes to test-results/stages.tsv beside its results; the summary then sums
# them into one closing line "N passed, N failed" and fails when any stage failed.
set -uo pipefail
cd "$(dirname "$0")/.."
results=${TEST_RESULTS_DIR:-test-results}
mkdir -p "$results"
stages=$results/stages.tsv
: >"$stages"
# last run's results would stand in for a stage that writes none this time
rm -f "$results"/vitest-*.json "$results"/playwright.json

# stage NAME RESULTS-FILE|- COMMAND…
stage() {
  local name=$1 file=$2
  shift 2
  echo "── $name"
  local status=0
  "$@" || status=$?
  printf '%s\t%s\t%s\n' "$name" "$status" "$file" >>"$stages"
}

stage 'journey tools' - npm run test:tools
stage typecheck - npm run typecheck
stage lint - npm run lint
for dir in $(node -e 'for (const w of require("./package.json").workspaces) console.log(w)'); do
  grep -q '"test": *"[^"]*vitest' "$dir/package.json" || continue
  stage "vitest $dir" "vitest-$dir.json" npm run test -w "$dir"
done
stage 'vitest server on PostgreSQL' vitest-server-postgres.json npm run test:postgres -w server
for moment in '2028-01-03 10:00:00' '2027-03-31 10:00:00'; do
  for dir in server app; do
    file="vitest-$dir-${moment%% *}.json"
    stage "vitest $dir on ${moment%% *}" "$file" npm run test:on-date -- "$moment" "$dir" "$file"
  done
done
stage playwright playwright.json npm run e2e -w e2e

node .ci/summary.mjs "$results"
