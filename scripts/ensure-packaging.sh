#!/usr/bin/env bash
# Installs the Debian packages that building and checking the Linux package needs, when any is
# missing: dpkg-dev (dpkg-shlibdeps), binutils (strip), the checkers lintian, appstream
# (appstreamcli) and desktop-file-utils (desktop-file-validate), and libaom3, whose notice gives the
# patent licence of the AV1 codec the image library carries.
set -euo pipefail

packages=(dpkg-dev binutils lintian appstream desktop-file-utils libaom3)

exec bash "$(dirname "$0")/ensure-debian-packages.sh" "Building the package" "${packages[@]}"
