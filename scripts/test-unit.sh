#!/usr/bin/env bash
# Unit tests. Date rules run again in a second time zone with daylight saving, because a date key
# built from UTC instead of local fields only shows up there.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh
export CI=true
TZ=America/Sao_Paulo npx jest "$@"
TZ=America/New_York npx jest --selectProjects app --testPathPatterns 'src/(common|agenda)/' "$@"
