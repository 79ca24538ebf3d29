#!/usr/bin/env bash
# Installs the Debian packages the app and its tests need, when any is missing.
set -euo pipefail

packages=(chromium xvfb xclip ffmpeg x11-utils x11-xserver-utils zenity xfconf libglib2.0-bin openbox
  dbus dbus-x11 gnome-keyring libsecret-tools osslsigncode unzip xdotool fonts-noto-core fonts-noto-cjk
  libxfconf-0-3 gnome-settings-daemon-common mutter-common gnome-shell-common)

# One query for all of them: a start should not pay for a query per package.
installed=" $({ dpkg-query -W -f='${Package}:${Status}\n' "${packages[@]}" 2>/dev/null || true; } |
  sed -n 's/:install ok installed$//p' | tr '\n' ' ') "
missing=()
for pkg in "${packages[@]}"; do
  [[ "$installed" == *" $pkg "* ]] || missing+=("$pkg")
done

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  echo "Vemblo needs these system packages: ${missing[*]}"
  echo "Install them with: sudo apt-get install -y ${missing[*]}"
  exit 1
fi

echo "Installing system packages: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
