#!/usr/bin/env bash
# `npm test`: install what is missing, then type check, lint, unit tests, build, browser and whole-app tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-npm.sh
echo "== type check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== build"
node scripts/build.mjs
echo "== unit tests"
bash scripts/with-keyring.sh bash scripts/with-display.sh npx vitest run
echo "== browser and whole-app tests"
VEMBLO_WINDOW_MANAGER=openbox bash scripts/with-keyring.sh bash scripts/with-display.sh npx playwright test
