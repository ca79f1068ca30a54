#!/usr/bin/env bash
# The server's tests once more, on PostgreSQL, when TEST_DATABASE_URL names a database
# (each test server makes schemas of its own there and drops them).
set -euo pipefail
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo "server tests on PostgreSQL skipped: set TEST_DATABASE_URL (bash scripts/postgres.sh start gives one)"
  exit 0
fi
# six files at once, each with a few small pools, stay well under PostgreSQL's 100 connections
exec npx vitest run --maxWorkers=6 --reporter=default --reporter=json --outputFile.json=../test-results/vitest-server-postgres.json
