#!/usr/bin/env bash
# Installs the locked dependencies when node_modules is missing or older than the lockfile.
# One install at a time: previews and test runs started together wait for the first one's,
# then find node_modules current (two npm ci in one folder delete each other's files).
set -euo pipefail
cd "$(dirname "$0")/.."
stale() {
  [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]
}
if stale; then
  # The lock lives outside node_modules, which npm ci removes.
  mkdir -p .expo
  exec 9> .expo/ensure-deps.lock
  flock 9
  if stale; then
    echo "Installing dependencies (npm ci)..."
    npm ci --no-audit --no-fund
  fi
fi
