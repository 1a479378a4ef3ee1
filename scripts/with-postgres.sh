#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on loopback:
#   bash scripts/with-postgres.sh npm run test:server
# Installs Debian's postgresql when it is absent, starts a cluster in a temporary directory (as the
# postgres user when run as root: the server refuses to run as root), creates a database, exports
# TEST_DATABASE_URL for the command, then stops the cluster and removes it, whatever the outcome.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage : bash scripts/with-postgres.sh <commande> [arguments…]" >&2
  exit 2
fi

find_bindir() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"; return 0
  fi
  return 1
}

if ! BINDIR=$(find_bindir); then
  echo "PostgreSQL est absent : installation du paquet Debian postgresql…" >&2
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  # Refresh the package lists only when the package cannot be found without it.
  if ! $SUDO apt-get install -y postgresql >/dev/null; then
    $SUDO apt-get update >/dev/null
    $SUDO apt-get install -y postgresql >/dev/null
  fi
  BINDIR=$(find_bindir) || { echo "PostgreSQL reste introuvable après l'installation." >&2; exit 1; }
fi

WORK=$(mktemp -d "${TMPDIR:-/tmp}/eglise-pg.XXXXXX")
RUN_AS=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir "$WORK" --shell /usr/sbin/nologin postgres
  chown postgres: "$WORK"
  if command -v runuser >/dev/null 2>&1; then RUN_AS=(runuser -u postgres --); else RUN_AS=(su postgres -s /bin/sh -c); fi
fi

# Runs one PostgreSQL program as the cluster's owner.
as_owner() {
  if [ "${#RUN_AS[@]}" -eq 0 ]; then
    "$@"
  elif [ "${RUN_AS[0]}" = "runuser" ]; then
    "${RUN_AS[@]}" "$@"
  else
    "${RUN_AS[@]}" "$(printf '%q ' "$@")"
  fi
}

# A free loopback port in 55400–55499 (PG_PORT wins when set).
port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
PORT="${PG_PORT:-}"
if [ -z "$PORT" ]; then
  for p in $(seq 55400 55499); do
    if ! port_in_use "$p"; then PORT=$p; break; fi
  done
fi
[ -n "$PORT" ] || { echo "Aucun port libre pour PostgreSQL." >&2; exit 1; }

DATA="$WORK/data"
SOCK="$WORK/sock"
as_owner mkdir -p "$SOCK"

stop_cluster() {
  local rc=$?
  if [ -f "$DATA/postmaster.pid" ]; then
    as_owner "$BINDIR/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
  exit "$rc"
}
trap stop_cluster EXIT INT TERM

as_owner "$BINDIR/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 --locale=C >"$WORK/initdb.log" 2>&1 \
  || { cat "$WORK/initdb.log" >&2; exit 1; }
# A test cluster: durability is not needed, speed is.
# Another run may take the chosen port between the check and the start: then try the next free one.
start_on() {
  as_owner "$BINDIR/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $1 -k $SOCK -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >/dev/null
}
until start_on "$PORT"; do
  if [ -n "${PG_PORT:-}" ] || ! grep -q 'Address already in use' "$WORK/server.log"; then cat "$WORK/server.log" >&2; exit 1; fi
  next=""
  for p in $(seq $((PORT + 1)) 55499); do
    if ! port_in_use "$p"; then next=$p; break; fi
  done
  [ -n "$next" ] || { cat "$WORK/server.log" >&2; exit 1; }
  PORT=$next
done
as_owner "$BINDIR/createdb" -h 127.0.0.1 -p "$PORT" -U postgres eglise_test

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/eglise_test"
echo "PostgreSQL prêt : $TEST_DATABASE_URL" >&2
set +e
"$@"
rc=$?
set -e
exit "$rc"
