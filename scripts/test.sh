#!/usr/bin/env bash
# Every test of the project, in order: lint, the CI workflow files, type checks, the provider folders'
# check, unit and integration tests, the production build, the native projects' sync check, and the
# end-to-end tests in Chromium.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"
source scripts/lib/node-env.sh
source scripts/lib/ensure-chromium.sh

step() { printf '\n== %s\n' "$1"; }

step "lint"
eslint .
prettier --check --log-level warn .

step "workflow files"
for workflow in .github/workflows/*.yml; do
  action-validator "$workflow"
done

step "type check"
tsc -p tsconfig.test.json
tsc -p tsconfig.node.json

step "provider folders"
node scripts/providers/check.ts

step "unit and integration tests"
vitest run

step "production build"
ng build

if [ -f capacitor.config.ts ]; then
  step "native projects"
  cap sync
  node scripts/apply-native-settings.ts
  node scripts/check-native.ts
fi

if [ -f playwright.config.ts ]; then
  step "end-to-end tests"
  playwright test
fi
