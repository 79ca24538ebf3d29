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
# The page tests' server takes a free port, so that nothing else on the machine is in the way.
VEMBLO_PAGES_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
export VEMBLO_PAGES_PORT
npx playwright test --project=pages
# One display, one clipboard: the whole-app tests run one at a time, under a window manager.
VEMBLO_WINDOW_MANAGER=openbox bash scripts/with-keyring.sh bash scripts/with-display.sh \
  npx playwright test --project=app --workers=1
