#!/usr/bin/env bash
# Installs the Debian packages that building and checking the Linux package needs, when any is
# missing: dpkg-dev (dpkg-shlibdeps), binutils (strip), and the checkers lintian, appstream
# (appstreamcli) and desktop-file-utils (desktop-file-validate).
set -euo pipefail

packages=(dpkg-dev binutils lintian appstream desktop-file-utils)

installed=" $({ dpkg-query -W -f='${Package}:${Status}\n' "${packages[@]}" 2>/dev/null || true; } |
  sed -n 's/:install ok installed$//p' | tr '\n' ' ') "
missing=()
for pkg in "${packages[@]}"; do
  [[ "$installed" == *" $pkg "* ]] || missing+=("$pkg")
done

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  echo "Building the package needs these system packages: ${missing[*]}"
  echo "Install them with: sudo apt-get install -y ${missing[*]}"
  exit 1
fi

echo "Installing system packages for packaging: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
