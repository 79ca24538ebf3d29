#!/usr/bin/env bash
# `npm start`: install what is missing, build, and start the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-npm.sh
node scripts/build.mjs core bridge pages --when-stale
config_home="${XDG_CONFIG_HOME:-$HOME/.config}"
echo "Vemblo keeps its data in ${config_home}/Vemblo."
exec bash scripts/with-display.sh node dist/main/main.js "$@"
