#!/usr/bin/env bash
# Builds the browser preview and serves it, with every server the app talks to, from the development sandbox.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi

export LUMORA_SANDBOX_PORT="${LUMORA_SANDBOX_PORT:-8787}"
# --clear: the export embeds the sandbox port, and Metro's cache would keep an earlier one.
npm run export:web -- --clear
LUMORA_SANDBOX_WEB_ROOT=dist/web exec npx tsx sandbox/main.ts
