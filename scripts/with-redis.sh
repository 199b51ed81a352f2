#!/usr/bin/env bash
# Runs a command against a throwaway Redis: Debian's redis-server on loopback only, on a free
# port, nothing written to disk, REDIS_URL exported, the server stopped afterwards.
# Exits with the command's code. Without redis-server it fails, unless ALLOW_NO_REDIS=1
# (then the command runs without REDIS_URL and the Redis tests say they were skipped).
#   usage: scripts/with-redis.sh COMMAND [ARGS...]
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "${ALLOW_NO_REDIS:-}" = "1" ]; then
    echo "with-redis: no redis-server; running without REDIS_URL (ALLOW_NO_REDIS=1)" >&2
    exec "$@"
  fi
  echo "with-redis: no redis-server (apt-get install -y redis-server), or set ALLOW_NO_REDIS=1" >&2
  exit 1
fi

workdir="$(mktemp -d "${TMPDIR:-/tmp}/quorvia-redis.XXXXXX")"
port=""
pid=""

cleanup() {
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  fi
  rm -rf "$workdir"
}
trap cleanup EXIT
# A signal to the script still stops the server.
trap 'exit 130' INT TERM

# No RDB snapshots, no append-only file: the data lives as long as the test run. A free port may be
# taken by someone else before the server binds it: another one, then.
for attempt in 1 2 3 4 5; do
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  redis-server --bind 127.0.0.1 --port "$port" --dir "$workdir" --save '' --appendonly no \
    --protected-mode yes --daemonize no --logfile "$workdir/server.log" &
  pid=$!
  up=""
  for _ in $(seq 1 100); do
    kill -0 "$pid" 2>/dev/null || break
    redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG && { up=1; break; }
    sleep 0.05
  done
  # Answered, and by this server rather than one that already held the port.
  [ -n "$up" ] && kill -0 "$pid" 2>/dev/null && break
  wait "$pid" 2>/dev/null || true
  pid=""
  grep -q 'Address already in use' "$workdir/server.log" && [ "$attempt" -lt 5 ] || { cat "$workdir/server.log" >&2; exit 1; }
  : >"$workdir/server.log"
done

export REDIS_URL="redis://127.0.0.1:$port"
echo "with-redis: Redis $(redis-server --version | sed -n 's/.*v=\([^ ]*\).*/\1/p') on 127.0.0.1:$port" >&2

set +e
"$@"
code=$?
set -e
exit "$code"
