#!/usr/bin/env bash
# Installs the npm packages with `npm ci` when the installed tree does not match package-lock.json
# (however it was installed), and never while a process runs code from that tree: `npm ci` removes
# node_modules first, from under any copy of the app or test run started from this folder.
set -euo pipefail
cd "$(dirname "$0")/.."
reason=$(node scripts/npm-tree.mjs check) && exit 0
users=$(node scripts/npm-tree.mjs users)
if [ -n "$users" ]; then
  echo "The npm packages need installing again (${reason}), but these processes run from this folder:" >&2
  echo "$users" >&2
  echo "Quit them, then start again." >&2
  exit 1
fi
echo "Installing npm packages (npm ci: ${reason})..."
npm ci --no-audit --no-fund
