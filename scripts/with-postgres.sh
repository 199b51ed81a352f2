#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster (scripts/postgres-cluster.sh): listening on
# loopback only, DATABASE_URL exported, cluster stopped and removed afterwards.
# Exits with the command's code. Without PostgreSQL binaries it fails, unless ALLOW_NO_POSTGRES=1
# (then the command runs without DATABASE_URL and the PostgreSQL tests say they were skipped).
#   usage: scripts/with-postgres.sh COMMAND [ARGS...]
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

cluster="$(dirname "$0")/postgres-cluster.sh"
workdir="$(mktemp -d "${TMPDIR:-/tmp}/quorvia-pg.XXXXXX")"
trap 'bash "$cluster" remove "$workdir"' EXIT

set +e
url="$(bash "$cluster" create "$workdir")"
code=$?
set -e
if [ "$code" -eq 3 ] && [ "${ALLOW_NO_POSTGRES:-}" = "1" ]; then
  echo "with-postgres: no PostgreSQL binaries under /usr/lib/postgresql; running without DATABASE_URL (ALLOW_NO_POSTGRES=1)" >&2
  rm -rf "$workdir"
  trap - EXIT
  exec "$@"
fi
[ "$code" -eq 0 ] || { [ "$code" -ne 3 ] || echo "with-postgres: or set ALLOW_NO_POSTGRES=1" >&2; exit "$code"; }

export DATABASE_URL="$url"
echo "with-postgres: PostgreSQL on ${url#*@}" >&2

set +e
"$@"
code=$?
set -e
exit "$code"
