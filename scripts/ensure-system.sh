#!/usr/bin/env bash
# Installs the Debian packages the app and its tests need, when any is missing.
set -euo pipefail

packages=(chromium xvfb xclip ffmpeg x11-utils x11-xserver-utils zenity xfconf libglib2.0-bin openbox
  dbus dbus-x11 gnome-keyring libsecret-tools osslsigncode unzip xdotool fonts-noto-core fonts-noto-cjk
  libxfconf-0-3 gnome-settings-daemon-common mutter-common gnome-shell-common)

exec bash "$(dirname "$0")/ensure-debian-packages.sh" Vemblo "${packages[@]}"
