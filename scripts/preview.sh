#!/usr/bin/env bash
# The app without a phone: a web application folder in Chromium with the
# production page logic and bridge. Options: npm run preview -- --help
set -euo pipefail
# Paths on the command line are the caller's (npm sets INIT_CWD; a direct run has its own).
export INIT_CWD="${INIT_CWD:-$PWD}"
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
# A bad option ends here, with its one line and status 2, before anything slower starts.
node --import tsx preview/preview_options.ts "$@"
node scripts/collect_licenses.js --if-stale
exec node --import tsx preview/preview.ts "$@"
