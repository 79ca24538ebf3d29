#!/usr/bin/env bash
# Installs the npm packages with `npm ci` when node_modules is missing or older than the lock file.
set -euo pipefail
stamp=node_modules/.vemblo-installed
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ package.json -nt "$stamp" ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
