#!/usr/bin/env bash
# Runs a command under a Node.js release from the npm registry (scripts/node-release.sh), with
# npm building native modules against that release's headers:
#
#   scripts/with-node.sh 24.24.0 npm rebuild better-sqlite3
#   scripts/with-node.sh "$(cat .nvmrc)" npm ci
set -euo pipefail

if [ $# -lt 2 ]; then
  echo "usage: $0 VERSION COMMAND [ARGUMENT...]" >&2
  exit 2
fi
dir=$("$(dirname "$0")/node-release.sh" "$1")
shift
export PATH="$dir/bin:$PATH" npm_config_nodedir="$dir"
exec "$@"
