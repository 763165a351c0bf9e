#!/usr/bin/env bash
# Runs a command with a supported Node.js first on PATH (scripts/supported_node.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/supported_node.sh
exec "$@"
