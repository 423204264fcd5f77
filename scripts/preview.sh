#!/usr/bin/env bash
# The app without a phone: a web application folder in Chromium with the
# production page logic and bridge. Options: npm run preview -- --help
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
node scripts/collect_licenses.js --if-stale
exec npx tsx e2e/preview.ts "$@"
