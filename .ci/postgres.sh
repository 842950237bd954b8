# Sourced by .ci/run: starts a throwaway PostgreSQL server for this run and exports
# NOLLIVAR_TEST_DATABASE_URL, so the service's store suites also run against it. Stopped on exit.

nollivar_pg_find_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    # PATH may hold only links to some of the programs: use the folder they point into.
    dirname "$(readlink -f "$(command -v pg_ctl)")"
    return
  fi
  # Debian keeps the server programs out of PATH, one folder per major version.
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; fi
}

NOLLIVAR_PG_BIN=$(nollivar_pg_find_bin)
if [ -z "$NOLLIVAR_PG_BIN" ]; then
  if declare -F apt_install >/dev/null; then
    apt_install postgresql
  else
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
  fi
  NOLLIVAR_PG_BIN=$(nollivar_pg_find_bin)
fi

# PostgreSQL refuses to run as root: hand the cluster to an unprivileged account.
nollivar_pg_as() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u "$NOLLIVAR_PG_USER" -- "$@"
  else
    "$@"
  fi
}
if [ "$(id -u)" = 0 ]; then
  if id postgres >/dev/null 2>&1; then NOLLIVAR_PG_USER=postgres; else NOLLIVAR_PG_USER=nobody; fi
else
  NOLLIVAR_PG_USER=$(id -un)
fi

NOLLIVAR_PG_DIR=$(mktemp -d /tmp/nollivar-pg.XXXXXX)
chmod 755 "$NOLLIVAR_PG_DIR"
[ "$(id -u)" = 0 ] && chown "$NOLLIVAR_PG_USER" "$NOLLIVAR_PG_DIR"
nollivar_pg_stop() {
  nollivar_pg_as "$NOLLIVAR_PG_BIN/pg_ctl" -D "$NOLLIVAR_PG_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$NOLLIVAR_PG_DIR"
}
trap nollivar_pg_stop EXIT
NOLLIVAR_PG_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

nollivar_pg_as "$NOLLIVAR_PG_BIN/initdb" -D "$NOLLIVAR_PG_DIR/data" -U nollivar --auth=trust -E UTF8 \
  --no-locale >"$NOLLIVAR_PG_DIR/initdb.log"
# A test database: durability is not under test here, speed is welcome.
nollivar_pg_as "$NOLLIVAR_PG_BIN/pg_ctl" -D "$NOLLIVAR_PG_DIR/data" -l "$NOLLIVAR_PG_DIR/server.log" -w \
  -o "-p $NOLLIVAR_PG_PORT -k $NOLLIVAR_PG_DIR -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
nollivar_pg_as "$NOLLIVAR_PG_BIN/createdb" -h 127.0.0.1 -p "$NOLLIVAR_PG_PORT" -U nollivar nollivar_test

# The outage tests start servers of their own with these, to stop and start them under the service.
export NOLLIVAR_PG_BIN NOLLIVAR_PG_USER
export NOLLIVAR_TEST_DATABASE_URL="postgres://nollivar@127.0.0.1:$NOLLIVAR_PG_PORT/nollivar_test"
echo "PostgreSQL for tests: $NOLLIVAR_TEST_DATABASE_URL"

