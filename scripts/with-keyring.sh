#!/usr/bin/env bash
# Runs a command inside a private D-Bus session with an unlocked Secret Service (throw-away password).
# The bus activates only the services the tests use, never the desktop portals.
set -euo pipefail
if [ -z "${VEMBLO_IN_KEYRING:-}" ]; then
  export VEMBLO_IN_KEYRING=1
  exec dbus-run-session --config-file="$(cd "$(dirname "$0")/.." && pwd)/test/session-bus/session.conf" -- "$0" "$@"
fi
keyring_home=$(mktemp -d "${TMPDIR:-/tmp}/vemblo-keyring-XXXXXX")
export XDG_DATA_HOME="$keyring_home/data" XDG_RUNTIME_DIR="$keyring_home/runtime"
mkdir -p "$XDG_DATA_HOME"
mkdir -m 700 "$XDG_RUNTIME_DIR"
printf 'vemblo-test-keyring' | gnome-keyring-daemon --foreground --unlock --components=secrets >/dev/null 2>&1 &
keyring_pid=$!
cleanup() {
  kill "$keyring_pid" 2>/dev/null || true
  wait "$keyring_pid" 2>/dev/null || true
  rm -rf "$keyring_home"
}
trap cleanup EXIT
# Ready once it owns the Secret Service's name on the bus.
for _ in $(seq 1 300); do
  dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus \
    org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets 2>/dev/null | grep -q 'boolean true' && break
  kill -0 "$keyring_pid" 2>/dev/null || break
  sleep 0.1
done
"$@"
