#!/bin/sh
# Installs the locked dependencies when node_modules is missing or older than package-lock.json,
# so that `npm start` and `npm test` work on a fresh clone with nothing else typed.
set -e
cd "$(dirname "$0")/.."
stamp=node_modules/.deps-stamp
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
