#!/usr/bin/env bash
# The browser of the journeys: CHROMIUM_PATH, or Debian's Chromium on PATH (Playwright never
# downloads one). Run as root on Debian, it installs Chromium when missing; otherwise it stops with
# the command that does so.
set -euo pipefail

found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null || command -v chromium-browser >/dev/null \
      || command -v google-chrome >/dev/null
  fi
}

if found; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2
  exit 1
fi
if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null; then
  echo 'Chromium not found: run  sudo apt-get install -y chromium  (or set CHROMIUM_PATH)' >&2
  exit 1
fi
echo 'Installing Chromium…' >&2
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium
found
