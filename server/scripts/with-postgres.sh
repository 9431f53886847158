#!/usr/bin/env bash
# Runs CMD... against a throw-away PostgreSQL cluster:
#   scripts/with-postgres.sh npm test
# The cluster lives in a temp dir, listens on loopback only, is owned by the
# `postgres` user when run as root, and is stopped and removed whatever happens.
# PG_FSYNC=off makes a faster (not crash-safe) cluster for quick test runs.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 CMD [ARGS...]" >&2
  exit 2
fi

find_bin() {
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ]; then
      echo "$dir"
      return
    fi
  done
  echo "PostgreSQL server binaries (initdb, pg_ctl) not found" >&2
  exit 1
}
PG_BIN="${PG_BIN:-$(find_bin)}"

# initdb refuses to run as root: use the postgres account then.
if [ "$(id -u)" -eq 0 ]; then
  PG_USER="${PG_USER:-postgres}"
  if ! id "$PG_USER" >/dev/null 2>&1; then
    echo "running as root, but there is no '$PG_USER' account to own the cluster" >&2
    exit 1
  fi
  as_pg() {
    if command -v runuser >/dev/null 2>&1; then
      runuser -u "$PG_USER" -- "$@"
    else
      su "$PG_USER" -s /bin/sh -c "$(printf '%q ' "$@")"
    fi
  }
else
  PG_USER="$(id -un)"
  as_pg() { "$@"; }
fi

WORK="$(mktemp -d "${TMPDIR:-/tmp}/rivaz-pg.XXXXXX")"
chmod 755 "$WORK"
DATA="$WORK/data"
SOCK="$WORK/sock"
mkdir -p "$SOCK"
if [ "$(id -u)" -eq 0 ]; then chown -R "$PG_USER" "$WORK"; fi

cleanup() {
  local status=$?
  as_pg "$PG_BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The cluster's port is PG_PORT, never PORT: that one belongs to the command being run.
# With TEST_PORT_BASE (or E2E_PORT_BASE) it is taken from the first 100 ports of that range.
PORT_BASE="${TEST_PORT_BASE:-${E2E_PORT_BASE:-}}"
FIRST=$((RANDOM % 100))
candidate_port() { # $1: the attempt, from 1
  if [ -n "$PORT_BASE" ]; then
    echo $((PORT_BASE + (FIRST + $1 - 1) % 100))
  else
    node -e '
      const s = require("net").createServer();
      s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });
    '
  fi
}

as_pg "$PG_BIN/initdb" -D "$DATA" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 \
  || { cat "$WORK/initdb.log" >&2; exit 1; }
# A port seen free may be taken before PostgreSQL binds it: then try another one.
for attempt in $(seq 1 20); do
  PG_PORT_USED="${PG_PORT:-$(candidate_port "$attempt")}"
  rm -f "$WORK/server.log"
  if as_pg "$PG_BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT_USED -k $SOCK -c fsync=${PG_FSYNC:-on} -c max_connections=200" start >"$WORK/pg_ctl.log" 2>&1; then
    break
  fi
  if [ -z "${PG_PORT:-}" ] && grep -qi 'address already in use' "$WORK/server.log" 2>/dev/null && [ "$attempt" -lt 20 ]; then
    continue
  fi
  cat "$WORK/pg_ctl.log" "$WORK/server.log" >&2
  exit 1
done

export DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT_USED/postgres"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PG_PORT_USED" >&2

"$@"
