#!/usr/bin/env bash
# `npm start`: install what is missing, build, and start the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-npm.sh
node scripts/build.mjs core bridge pages --when-stale
config_home="${XDG_CONFIG_HOME:-$HOME/.config}"
echo "Vemblo keeps its data in ${config_home}/Vemblo."
# The core's allocator settings, as src/main/config/allocatorEnv.ts gives them to the installed command.
: "${MALLOC_ARENA_MAX:=2}"; export MALLOC_ARENA_MAX
: "${MALLOC_MMAP_THRESHOLD_:=131072}"; export MALLOC_MMAP_THRESHOLD_
: "${MALLOC_TRIM_THRESHOLD_:=131072}"; export MALLOC_TRIM_THRESHOLD_
exec bash scripts/with-display.sh node dist/main/main.js "$@"
