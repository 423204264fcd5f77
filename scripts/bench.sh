#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
for f in bench/*.bench.ts; do
  node --expose-gc --import tsx "$f"
done
