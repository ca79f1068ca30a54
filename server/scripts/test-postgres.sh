#!/usr/bin/env bash
# The server's tests once more, on the PostgreSQL that TEST_DATABASE_URL names (each test server
# makes schemas of its own there and drops them). `npm test` always sets it, starting a PostgreSQL
# when none is named; alone, run it as `bash ../scripts/postgres.sh with npm run test:postgres`.
set -euo pipefail
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo "server tests on PostgreSQL: TEST_DATABASE_URL names no database (bash ../scripts/postgres.sh with npm run test:postgres gives one)" >&2
  exit 1
fi
# six files at once, each with a few small pools, stay well under PostgreSQL's 100 connections
exec npx vitest run --maxWorkers=6 --reporter=default --reporter=json --outputFile.json=../test-results/vitest-server-postgres.json
