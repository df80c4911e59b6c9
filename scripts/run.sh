#!/usr/bin/env bash
# Runs a command under the project's Node (see node.sh), so every npm script works on a machine whose Node is older.
set -euo pipefail
source "$(dirname "$0")/node.sh"
exec "$@"
