#!/usr/bin/env bash
# on-date.sh MOMENT WORKSPACE RESULTS-FILE: a workspace's unit tests once more on a faked clock that
# starts at MOMENT (Asia/Shanghai) and ticks on. `npm test` runs the server's (on SQLite) and the app's
# a few days after a year's turn and on the last day of a month, where a test that reads the real
# clock, code that sorts "MM-dd" labels or adds a month to the 31st breaks. libfaketime moves the
# clock of every process started under it; test-tools.sh installs it.
set -euo pipefail
cd "$(dirname "$0")/../$2"
command -v faketime >/dev/null || { echo "faketime is missing: apt-get install faketime" >&2; exit 1; }
exec env -u TEST_DATABASE_URL TZ=Asia/Shanghai faketime -f "@$1" \
  npx vitest run --reporter=dot --reporter=json --outputFile.json="../test-results/$3"
