#!/usr/bin/env bash
# Installs what is missing, then runs every check in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

step() {
  echo
  echo "==> $*"
  "$@"
}

step npm run typecheck
step npm run lint
step npm run check:deps
step npm run test:unit
step npm run export:web
step npm run export:android
step npm run check:android
step npm run check:release
step npm run test:e2e
echo
echo "All checks passed."
