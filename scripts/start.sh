#!/usr/bin/env bash
# `npm start`: installs what is missing, builds the web app and runs the whole local stack.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"
source scripts/lib/node-env.sh
source scripts/lib/ensure-chromium.sh
echo "kivarra: building the web app" >&2
ng build --configuration production
exec node scripts/stack/start.ts
