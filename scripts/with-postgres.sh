#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throwaway database on the local PostgreSQL 15 cluster.
set -euo pipefail
ver=$(ls /usr/lib/postgresql | sort -n | tail -1)
pg_ctlcluster "$ver" main start 2>/dev/null || true
for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
db="ploxen_ci_$$"
su postgres -c "psql -q -c \"DO \\\$\\\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname='ploxen') THEN CREATE ROLE ploxen LOGIN PASSWORD 'ploxen' CREATEDB; END IF; END \\\$\\\$;\""
su postgres -c "createdb -O ploxen $db"
trap 'su postgres -c "dropdb --if-exists $db" || true' EXIT
DATABASE_URL="postgres://ploxen:ploxen@127.0.0.1:5432/$db" PLOXEN_TEST_DATABASE_URL="postgres://ploxen:ploxen@127.0.0.1:5432/$db" "$@"
