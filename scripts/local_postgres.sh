#!/usr/bin/env bash
# The PostgreSQL of the server suite: prints the URL of its test database once that answers.
# Run as root on Debian, it installs PostgreSQL, starts the newest cluster and creates the role and
# the database when they are missing; otherwise it stops with the command that does so.
set -euo pipefail

url=postgres://quelvarin:quelvarin@127.0.0.1:5432/quelvarin_test

answers() { command -v psql >/dev/null && psql "$url" -qAtc 'SELECT 1' >/dev/null 2>&1; }

if answers; then
  echo "$url"
  exit 0
fi
if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null; then
  echo "PostgreSQL test database unreachable at $url: run  sudo bash scripts/local_postgres.sh  (or set DATABASE_URL)" >&2
  exit 1
fi

if ! command -v pg_lsclusters >/dev/null; then
  echo 'Installing PostgreSQL…' >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
fi

pg_version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
if ! pg_lsclusters -h | awk '{print $1" "$2}' | grep -qx "$pg_version main"; then
  pg_createcluster "$pg_version" main >&2
fi
pg_ctlcluster "$pg_version" main start >&2 || pg_ctlcluster "$pg_version" main status >&2
for _ in $(seq 1 30); do
  su postgres -c 'pg_isready -q' && break
  sleep 1
done

# The role is a superuser because each test server creates and drops its own database.
su postgres -c "psql -v ON_ERROR_STOP=1 -q" >&2 <<'SQL'
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'quelvarin') THEN
    CREATE ROLE quelvarin LOGIN SUPERUSER PASSWORD 'quelvarin';
  END IF;
END $$;
SQL
su postgres -c "psql -tAc \"SELECT 1 FROM pg_database WHERE datname = 'quelvarin_test'\"" | grep -q 1 \
  || su postgres -c 'createdb -O quelvarin quelvarin_test' >&2

if ! answers; then
  echo "PostgreSQL started but $url does not answer" >&2
  exit 1
fi
echo "$url"
