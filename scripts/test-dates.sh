#!/usr/bin/env bash
# The unit tests of the server (on SQLite) and the app once more on a faked clock: a few days after a
# year's turn and on the last day of a month, where a test that reads the real clock (or code that
# sorts "MM-dd" labels, or adds a month to the 31st) breaks. libfaketime moves the clock of every
# process started under it; test-tools.sh installs it. Results: vitest-<workspace>-<date>.json.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v faketime >/dev/null || { echo "faketime is missing: apt-get install faketime" >&2; exit 1; }

status=0
for moment in '2028-01-03 10:00:00' '2027-03-31 10:00:00'; do
  label=${moment%% *}
  for workspace in server app; do
    echo "== $workspace, on $moment (Asia/Shanghai)"
    # the clock ticks on from the faked moment; the server's tests here run on SQLite only
    (cd "$workspace" && env -u TEST_DATABASE_URL TZ=Asia/Shanghai faketime -f "@$moment" \
      npx vitest run --reporter=dot --reporter=json --outputFile.json="../test-results/vitest-$workspace-$label.json") ||
      status=1
  done
done
exit "$status"
