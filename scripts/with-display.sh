#!/usr/bin/env bash
# Runs a command with an X display: the current one, or a private Xvfb started for it on a display
# number that no other server holds (neither its lock file nor its socket exists).
set -euo pipefail
if [ -n "${DISPLAY:-}" ] && xdpyinfo >/dev/null 2>&1; then
  exec "$@"
fi
if ! command -v Xvfb >/dev/null; then
  echo "No display, and Xvfb is not installed (Debian package xvfb)." >&2
  exit 1
fi
display_taken() { [ -e "/tmp/.X$1-lock" ] || [ -e "/tmp/.X11-unix/X$1" ]; }
# The server is ours only when the lock file names it: another start may have won the number.
ours() { [ "$(tr -d ' \n' < "/tmp/.X$1-lock" 2>/dev/null)" = "$2" ] && kill -0 "$2" 2>/dev/null; }
xvfb_pid=""
wm_pid=""
cleanup() {
  [ -z "$wm_pid" ] || kill "$wm_pid" 2>/dev/null || true
  [ -z "$xvfb_pid" ] || kill "$xvfb_pid" 2>/dev/null || true
}
trap cleanup EXIT
for _ in $(seq 1 20); do
  display_number=$(( 100 + RANDOM % 4900 ))
  display_taken "$display_number" && continue
  Xvfb ":${display_number}" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  xvfb_pid=$!
  # Ready once its socket exists; a server that lost the number to another exits at once.
  for _ in $(seq 1 300); do
    [ -e "/tmp/.X11-unix/X${display_number}" ] && break
    kill -0 "$xvfb_pid" 2>/dev/null || break
    sleep 0.1
  done
  if [ -e "/tmp/.X11-unix/X${display_number}" ] && ours "$display_number" "$xvfb_pid"; then break; fi
  kill "$xvfb_pid" 2>/dev/null || true
  xvfb_pid=""
done
if [ -z "$xvfb_pid" ]; then
  echo "No free X display: Xvfb could not be started." >&2
  exit 1
fi
export DISPLAY=":${display_number}"
echo "No display found: started a private Xvfb on ${DISPLAY}."
# A desktop has a window manager; wait until it manages the screen.
if [ "${VEMBLO_WINDOW_MANAGER:-}" = "openbox" ] && command -v openbox >/dev/null; then
  openbox >/dev/null 2>&1 &
  wm_pid=$!
  for _ in $(seq 1 300); do
    xprop -root _NET_SUPPORTING_WM_CHECK 2>/dev/null | grep -q 'window id' && break
    sleep 0.1
  done
fi
"$@"
