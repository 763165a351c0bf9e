#!/usr/bin/env bash
# Every check and test of the repository, in the order that fails fastest.
# The server suite runs on SQLite, and again on PostgreSQL when DATABASE_URL is set.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step 'lint';        npm run --silent lint
step 'format';      npm run --silent format:check
step 'types';       npm run --silent typecheck
step 'cycles';      npm run --silent cycles

step 'app tests';   npm test --workspace app

step 'server tests (SQLite)'
env -u DATABASE_URL npm test --workspace server
if [ -n "${DATABASE_URL:-}" ]; then
  step 'server tests (PostgreSQL)'
  npm test --workspace server
fi

step 'web build';   node scripts/web_build.mjs
step 'browser journeys'
env -u DATABASE_URL npm test --workspace e2e
