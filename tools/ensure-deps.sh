#!/bin/sh
# Installs the locked dependencies when node_modules is missing or older than package-lock.json, so
# that `npm start` and `npm test` work on a fresh clone with nothing else typed. The record of what is
# installed is npm's own (node_modules/.package-lock.json, written by every `npm ci` and `npm install`),
# so an install typed by hand counts as well.
set -e
cd "$(dirname "$0")/.."
record=node_modules/.package-lock.json
if [ ! -f "$record" ] || [ package-lock.json -nt "$record" ]; then
  npm ci --no-audit --no-fund
fi
