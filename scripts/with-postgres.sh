#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: initdb in a temp dir, listening on
# loopback only, DATABASE_URL exported, cluster stopped and removed afterwards.
# Exits with the command's code. Without PostgreSQL binaries it fails, unless ALLOW_NO_POSTGRES=1
# (then the command runs without DATABASE_URL and the PostgreSQL tests say they were skipped).
#   usage: scripts/with-postgres.sh COMMAND [ARGS...]
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if [ "${ALLOW_NO_POSTGRES:-}" = "1" ]; then
    echo "with-postgres: no PostgreSQL binaries under /usr/lib/postgresql; running without DATABASE_URL (ALLOW_NO_POSTGRES=1)" >&2
    exec "$@"
  fi
  echo "with-postgres: no PostgreSQL binaries under /usr/lib/postgresql (apt-get install -y postgresql), or set ALLOW_NO_POSTGRES=1" >&2
  exit 1
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  as_owner=(runuser -u postgres --)
fi

workdir="$(mktemp -d "${TMPDIR:-/tmp}/quorvia-pg.XXXXXX")"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres "$workdir"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$workdir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$workdir"
}
trap cleanup EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$workdir/data" -U quorvia -A trust -E UTF8 --locale=C.UTF-8 >"$workdir/initdb.log" 2>&1 ||
  { cat "$workdir/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bindir/pg_ctl" -D "$workdir/data" -l "$workdir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$workdir -c fsync=off" start >/dev/null ||
  { cat "$workdir/server.log" >&2; exit 1; }
"$bindir/createdb" -h 127.0.0.1 -p "$port" -U quorvia quorvia

export DATABASE_URL="postgres://quorvia@127.0.0.1:$port/quorvia"
echo "with-postgres: PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port" >&2

set +e
"$@"
code=$?
set -e
exit "$code"
