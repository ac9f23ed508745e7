#!/usr/bin/env bash
# An npm script's old name, kept for one release: says its new name on stderr, then runs the new one.
# Usage (in package.json): bash scripts/renamed-script.sh <old name> <new name>
set -euo pipefail
old="$1"
new="$2"
shift 2
echo "kivarra: npm run $old is now npm run $new" >&2
exec npm run "$new" -- "$@"
