#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a directory of its own, on a free loopback port.
#   create DIR              initdb, start, create the quorvia database; prints its DATABASE_URL
#   start DIR               start it again on the same port (waits until it takes connections)
#   stop DIR [MODE]         pg_ctl stop -m MODE (fast by default; immediate is a crash)
#   remove DIR              stop it if running and delete DIR
# Exits 3 when no PostgreSQL binaries are installed under /usr/lib/postgresql.
set -euo pipefail

command="${1:-}"
dir="${2:-}"
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 create|start|stop|remove DIR [MODE]" >&2
  exit 2
fi

bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "postgres-cluster: no PostgreSQL binaries under /usr/lib/postgresql (apt-get install -y postgresql)" >&2
  exit 3
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  as_owner=(runuser -u postgres --)
fi

try_start() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$(cat "$dir/port") -c unix_socket_directories=$dir -c fsync=off" start >/dev/null
}

start() {
  try_start || { cat "$dir/server.log" >&2; exit 1; }
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})" >"$dir/port"
}

case "$command" in
  create)
    mkdir -p "$dir"
    [ "${#as_owner[@]}" -eq 0 ] || chown postgres "$dir"
    "${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U quorvia -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # The free port may be taken by someone else before the postmaster binds it: another one, then.
    for attempt in 1 2 3 4 5; do
      free_port
      try_start && break
      grep -q 'Address already in use' "$dir/server.log" && [ "$attempt" -lt 5 ] || { cat "$dir/server.log" >&2; exit 1; }
    done
    "$bindir/createdb" -h 127.0.0.1 -p "$(cat "$dir/port")" -U quorvia quorvia
    echo "postgres://quorvia@127.0.0.1:$(cat "$dir/port")/quorvia"
    ;;
  start) start ;;
  stop) "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m "${3:-fast}" -w stop >/dev/null ;;
  remove)
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "postgres-cluster: unknown command $command" >&2
    exit 2
    ;;
esac
