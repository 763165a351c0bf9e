#!/usr/bin/env bash
# Every check and test of the repository, in the order that fails fastest, under a supported
# Node.js (`npm test` runs it through scripts/with_node.sh).
# The server suite runs on SQLite, then on PostgreSQL: DATABASE_URL when set, else a local cluster
# (installed and started when running as root on Debian).
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step 'tools'
bash scripts/local_chromium.sh
if [ -z "${DATABASE_URL:-}" ]; then
  DATABASE_URL=$(bash scripts/local_postgres.sh)
  export DATABASE_URL
fi

step 'lint';        npm run --silent lint
step 'format';      npm run --silent format:check
step 'types';       npm run --silent typecheck
step 'cycles';      npm run --silent cycles
step 'android dependencies'
(cd app && EXPO_OFFLINE=1 npx expo install --check)
step 'expo-doctor';  node scripts/expo_doctor.mjs

step 'app tests';   npm test --workspace app

step 'server tests (SQLite)'
env -u DATABASE_URL npm test --workspace server
step 'server tests (PostgreSQL)'
npm test --workspace server

# A module that does not resolve for the phone fails here, not on the phone.
step 'android build'
android_bundle=$(mktemp -d)
trap 'rm -rf "$android_bundle"' EXIT
(cd app && EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$android_bundle")

step 'web build';   node scripts/web_build.mjs
step 'browser journeys'
env -u DATABASE_URL npm test --workspace e2e
# Each benchmark once at a tiny size: proof that it runs, never a timed check.
step 'benchmarks (tiny)'; env -u DATABASE_URL node scripts/bench.mjs --tiny
