#!/usr/bin/env bash
# `npm test`: install what is missing, then type check, lint, build, unit tests, browser and
# whole-app tests; at the end, each stage's wall time.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-npm.sh

# Every stage's temporary files go into one folder of this run's, removed at the end however the
# run ends (mounts inside it are undone first), so nothing of a run stays in the temporary folder.
run_tmp=$(mktemp -d "${TMPDIR:-/tmp}/vemblo-test-XXXXXX")
export TMPDIR="$run_tmp"

stage_times=()
print_times() {
  [ "${#stage_times[@]}" -gt 0 ] || return 0
  echo "== stage times"
  printf '  %s\n' "${stage_times[@]}"
  printf '  %-12s %4d s\n' "all" "$SECONDS"
}
finish() {
  local status=$?
  print_times
  printf '{"folder":"%s"}\n' "$run_tmp" | node test/cleanup-watchdog.mjs || true
  exit "$status"
}
trap finish EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Runs one stage and records its wall time, also when it fails.
stage() {
  local name=$1
  shift
  echo "== $name"
  local started=$SECONDS status=0
  "$@" || status=$?
  stage_times+=("$(printf '%-12s %4d s' "$name" $((SECONDS - started)))$([ "$status" -eq 0 ] || echo '  (failed)')")
  return "$status"
}

stage "type check" npm run --silent typecheck
stage "lint" npm run --silent lint
stage "build" node scripts/build.mjs
stage "unit" bash scripts/with-keyring.sh bash scripts/with-display.sh npx vitest run
# Each page-test run starts its own server on a free port; each whole-app worker starts its own
# desktop (Xvfb, openbox, session bus, Secret Service).
stage "pages" npx playwright test --project=pages
stage "whole app" npx playwright test --project=app
