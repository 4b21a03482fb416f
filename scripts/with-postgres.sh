#!/usr/bin/env bash
# Runs a command with DATABASE_URL (and PLOXEN_TEST_DATABASE_URL) pointing at a throwaway database on the
# local PostgreSQL cluster (Debian's `postgresql` package), started here on loopback if it isn't running.
#   bash scripts/with-postgres.sh npm run test:server
set -euo pipefail
if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  echo "PostgreSQL is not installed. Install Debian's server with: apt-get install -y postgresql" >&2
  exit 1
fi
ver=$(ls /usr/lib/postgresql | sort -n | tail -1)
pg_ctlcluster "$ver" main start >/dev/null 2>&1 || true
for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
pg_isready -q -h 127.0.0.1 || { echo "PostgreSQL $ver did not start on 127.0.0.1:5432" >&2; exit 1; }
db="ploxen_ci_$$"
su postgres -c "psql -q -c \"DO \\\$\\\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname='ploxen') THEN CREATE ROLE ploxen LOGIN PASSWORD 'ploxen' CREATEDB; END IF; END \\\$\\\$;\""
su postgres -c "createdb -O ploxen $db"
# --force: a test that failed half-way may leave a connection open.
trap 'su postgres -c "dropdb --if-exists --force $db" || true' EXIT
DATABASE_URL="postgres://ploxen:ploxen@127.0.0.1:5432/$db" PLOXEN_TEST_DATABASE_URL="postgres://ploxen:ploxen@127.0.0.1:5432/$db" "$@"
