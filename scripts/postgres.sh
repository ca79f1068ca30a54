#!/usr/bin/env bash
# A local PostgreSQL for the tests and the bench: `start` installs Debian's postgresql when it is
# missing, starts its cluster and makes the role and database `zht` (C collation, so texts sort
# by code point as in SQLite); it prints the address to put in TEST_DATABASE_URL. `stop` stops
# the cluster again. Needs root or sudo. The role's password is TEST_DB_PASSWORD (default zht): a
# database for tests on the loopback address only.
set -euo pipefail
password=${TEST_DB_PASSWORD:-zht}
[[ "$password" =~ ^[A-Za-z0-9_]+$ ]] || { echo "TEST_DB_PASSWORD: letters, digits and _ only" >&2; exit 2; }
as_root=()
[ "$(id -u)" -ne 0 ] && as_root=(sudo)

cluster() { pg_lsclusters -h 2>/dev/null | awk 'NR == 1 { print $1, $2 }'; }

case "${1:-}" in
  start)
    if ! command -v pg_lsclusters >/dev/null 2>&1 || [ -z "$(cluster)" ]; then
      "${as_root[@]}" apt-get update >/dev/null
      DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y --no-install-recommends postgresql >/dev/null
    fi
    read -r version name <<<"$(cluster)"
    "${as_root[@]}" pg_ctlcluster "$version" "$name" start >/dev/null 2>&1 || true
    for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
    as_postgres() { "${as_root[@]}" su postgres -c "$1" >/dev/null; }
    as_postgres "psql -tAc \"SELECT 1 FROM pg_roles WHERE rolname = 'zht'\" | grep -q 1 || psql -c \"CREATE ROLE zht LOGIN PASSWORD '$password'\""
    as_postgres "psql -tAc \"SELECT 1 FROM pg_database WHERE datname = 'zht'\" | grep -q 1 || createdb -O zht -T template0 --locale=C -E UTF8 zht"
    echo "postgres://zht:${password}@127.0.0.1:5432/zht"
    ;;
  stop)
    read -r version name <<<"$(cluster)"
    "${as_root[@]}" pg_ctlcluster "$version" "$name" stop
    ;;
  *)
    echo "usage: scripts/postgres.sh start|stop" >&2
    exit 2
    ;;
esac
