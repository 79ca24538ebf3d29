#!/usr/bin/env bash
# Installs the Debian packages that building and checking the Linux package needs, when any is
# missing: dpkg-dev (dpkg-shlibdeps), binutils (strip), and the checkers lintian, appstream
# (appstreamcli) and desktop-file-utils (desktop-file-validate).
set -euo pipefail

packages=(dpkg-dev binutils lintian appstream desktop-file-utils)

exec bash "$(dirname "$0")/ensure-debian-packages.sh" "Building the package" "${packages[@]}"
