#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
for f in bench/*.bench.ts; do
  npx tsx "$f"
done
