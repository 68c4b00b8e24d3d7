#!/usr/bin/env bash
# Makes a local PostgreSQL available for the server's tests.
# Idempotent: installs Debian's postgresql when absent, starts the cluster,
# creates a test role and database, and prints the connection URL.
# When sourced, it also exports TEST_PG_URL.
_slurrix_pg_setup() (
set -euo pipefail

PG_TEST_USER="${PG_TEST_USER:-slurrix_test}"
PG_TEST_PASSWORD="${PG_TEST_PASSWORD:-slurrix_test}"
PG_TEST_DB="${PG_TEST_DB:-slurrix_test}"
PG_TEST_PORT="${PG_TEST_PORT:-5432}"

as_postgres() {
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sudo -u postgres sh -c "$*"
  fi
}

if ! command -v pg_ctlcluster >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
fi

PG_VERSION="$(ls /usr/lib/postgresql | sort -V | tail -1)"
if ! pg_lsclusters -h | awk -v v="$PG_VERSION" '$1==v && $2=="main"' | grep -q .; then
  pg_createcluster "$PG_VERSION" main >&2
fi
if ! pg_lsclusters -h | awk -v v="$PG_VERSION" '$1==v && $2=="main" {print $4}' | grep -q online; then
  pg_ctlcluster "$PG_VERSION" main start >&2
fi

for _ in $(seq 1 30); do
  if as_postgres "pg_isready -q -p $PG_TEST_PORT"; then break; fi
  sleep 1
done

as_postgres "psql -q -p $PG_TEST_PORT -v ON_ERROR_STOP=1 -d postgres" >&2 <<SQL
DO \$\$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${PG_TEST_USER}') THEN
    CREATE ROLE ${PG_TEST_USER} LOGIN PASSWORD '${PG_TEST_PASSWORD}';
  END IF;
END
\$\$;
SQL
if ! as_postgres "psql -p $PG_TEST_PORT -tAc \"SELECT 1 FROM pg_database WHERE datname='${PG_TEST_DB}'\" -d postgres" | grep -q 1; then
  as_postgres "createdb -p $PG_TEST_PORT -O ${PG_TEST_USER} ${PG_TEST_DB}" >&2
fi

echo "postgres://${PG_TEST_USER}:${PG_TEST_PASSWORD}@127.0.0.1:${PG_TEST_PORT}/${PG_TEST_DB}"
)

# The setup runs in a subshell so that sourcing this file leaves the caller's
# shell options alone.
TEST_PG_URL="$(_slurrix_pg_setup)"
export TEST_PG_URL
unset -f _slurrix_pg_setup
echo "$TEST_PG_URL"
