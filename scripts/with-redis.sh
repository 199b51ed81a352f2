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
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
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

# No RDB snapshots, no append-only file: the data lives as long as the test run.
redis-server --bind 127.0.0.1 --port "$port" --dir "$workdir" --save '' --appendonly no \
  --protected-mode yes --daemonize no --logfile "$workdir/server.log" &
pid=$!
for _ in $(seq 1 100); do
  redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG && break
  kill -0 "$pid" 2>/dev/null || { cat "$workdir/server.log" >&2; exit 1; }
  sleep 0.05
done
redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG || { cat "$workdir/server.log" >&2; exit 1; }

export REDIS_URL="redis://127.0.0.1:$port"
echo "with-redis: Redis $(redis-server --version | sed -n 's/.*v=\([^ ]*\).*/\1/p') on 127.0.0.1:$port" >&2

set +e
"$@"
code=$?
set -e
exit "$code"
