#!/usr/bin/env bash
# Runs a command with Node.js 22 or newer and the project's tools on PATH.
# When the machine's Node is older, Node 24 is brought from the npm registry into .tools/node.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
source "$root/scripts/lib/node-env.sh"
exec "$@"
