#!/usr/bin/env bash
# The one gate: format, lint, types, unit tests, the Android bundle.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
export EXPO_OFFLINE=1

step() { printf '\n==> %s\n' "$*"; }

step "prettier --check"
npx prettier --check . --log-level warn
step "eslint"
npx eslint . --max-warnings 0
step "tsc --noEmit"
npx tsc --noEmit
step "jest"
npx jest --ci
step "expo export --platform android (Hermes bundle)"
rm -rf dist-android
CI=1 npx expo export --platform android --output-dir dist-android > /tmp/lumikana-export.log 2>&1 || {
  cat /tmp/lumikana-export.log
  exit 1
}
ls dist-android/_expo/static/js/android/*.hbc
echo "All checks passed."
