#!/usr/bin/env bash
# Measurements kept out of `npm test`: each measure beside its peer (docs/benchmarks.md), the
# cost of durable commits, the sign-in time whatever the number of businesses, and the
# hostile-input suite with a larger count.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step 'ours beside its peers, into docs/benchmarks.md'
node scripts/bench.mjs
step 'durable commits (SQLite)';  node scripts/bench_sqlite_sync.mjs
step 'uncached search at 100,000 products (PostgreSQL when DATABASE_URL is set)'
(cd server && node --import tsx bench/search_growth.ts)
step 'staff sign-in time';        node --import tsx server/test/bench/sign_in_timing.ts
step 'hostile input, larger count'
(cd server && QUELVARIN_FUZZ_RUNS="${QUELVARIN_FUZZ_RUNS:-200}" node --import tsx --test test/http/hostile_input.test.ts)
