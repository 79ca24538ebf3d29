#!/usr/bin/env bash
# Runs a command inside a private D-Bus session with an unlocked Secret Service (throw-away password).
set -euo pipefail
if [ -z "${VEMBLO_IN_KEYRING:-}" ]; then
  export VEMBLO_IN_KEYRING=1
  exec dbus-run-session -- "$0" "$@"
fi
keyring_home=$(mktemp -d)
export XDG_DATA_HOME="$keyring_home/data"
mkdir -p "$XDG_DATA_HOME"
printf 'vemblo-test-keyring' | gnome-keyring-daemon --unlock --components=secrets >/dev/null
trap 'rm -rf "$keyring_home"' EXIT
"$@"
