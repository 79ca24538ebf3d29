#!/usr/bin/env bash
# Release step "(macOS) Repack and validate updater ZIPs before upload": runs the update-artefact gate,
# in release mode on tag builds. Keeps to Bash 3.2; the step's exit status is the gate's.
set -e -o pipefail

helper="${MAC_UPDATES_HELPER:-build/mac-updates.mjs}"

if [ ! -f "$helper" ]; then
  echo "mac-updates validation helper is missing: $helper"
  exit 1
fi

if [ "${is_tag:-}" = "true" ]; then
  node "$helper" --release
else
  node "$helper"
fi
