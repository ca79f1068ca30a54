#!/usr/bin/env bash
# A local PostgreSQL for the tests and the bench. Needs root or sudo. The role's password is
# TEST_DB_PASSWORD (default zht): a database for tests on the loopback address only.
#   start          installs Debian's postgresql when it is missing, starts its cluster when it is
#                  down and makes the role and database `zht` (C collation, so texts sort by code
#                  point as in SQLite); prints "started <version> <cluster>" when it started the
#                  cluster itself, and last the address to put in TEST_DATABASE_URL
#   stop [V C]     stops the cluster V C (default: the first one)
#   with CMD…      runs CMD with TEST_DATABASE_URL set: the one already set, or a cluster started
#                  as above, which is stopped afterwards only when this run started it (a cluster
#                  that was running before, a developer's own, keeps running). CMD runs even
#                  when no PostgreSQL could be had, and the run then fails.
set -euo pipefail
password=${TEST_DB_PASSWORD:-zht}
[[ "$password" =~ ^[A-Za-z0-9_]+$ ]] || { echo "TEST_DB_PASSWORD: letters, digits and _ only" >&2; exit 2; }
as_root=()
[ "$(id -u)" -ne 0 ] && as_root=(sudo)

# version, name and status ("online", "down") of the first cluster
cluster() { pg_lsclusters -h 2>/dev/null | awk 'NR == 1 { print $1, $2, $4 }'; }

case "${1:-}" in
  start)
    if ! command -v pg_lsclusters >/dev/null 2>&1 || [ -z "$(cluster)" ]; then
      "${as_root[@]}" apt-get update >/dev/null
      DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y --no-install-recommends postgresql >/dev/null
    fi
    read -r version name status <<<"$(cluster)"
    if [[ "$status" != online* ]]; then
      "${as_root[@]}" pg_ctlcluster "$version" "$name" start >/dev/null
      echo "started $version $name"
    fi
    for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
    as_postgres() { "${as_root[@]}" su postgres -c "$1" >/dev/null; }
    as_postgres "psql -tAc \"SELECT 1 FROM pg_roles WHERE rolname = 'zht'\" | grep -q 1 || psql -c \"CREATE ROLE zht LOGIN PASSWORD '$password'\""
    as_postgres "psql -tAc \"SELECT 1 FROM pg_database WHERE datname = 'zht'\" | grep -q 1 || createdb -O zht -T template0 --locale=C -E UTF8 zht"
    echo "postgres://zht:${password}@127.0.0.1:5432/zht"
    ;;
  stop)
    if [ $# -ge 3 ]; then version=$2 name=$3; else read -r version name _ <<<"$(cluster)"; fi
    "${as_root[@]}" pg_ctlcluster "$version" "$name" stop
    ;;
  with)
    shift
    [ $# -gt 0 ] || { echo "usage: scripts/postgres.sh with COMMAND…" >&2; exit 2; }
    [ -n "${TEST_DATABASE_URL:-}" ] && exec "$@"
    if ! out=$(bash "$0" start); then
      echo "no PostgreSQL for the tests: its run counts as failed" >&2
      "$@" || true
      exit 1
    fi
    started=$(sed -n 's/^started //p' <<<"$out")
    if [ -n "$started" ]; then
      trap 'bash "$0" stop $started >/dev/null 2>&1 || true' EXIT
      # an interrupted run stops it too
      trap 'exit 130' INT TERM
    fi
    status=0
    TEST_DATABASE_URL=$(tail -n 1 <<<"$out") "$@" || status=$?
    exit "$status"
    ;;
  *)
    echo "usage: scripts/postgres.sh start|stop|with" >&2
    exit 2
    ;;
esac
