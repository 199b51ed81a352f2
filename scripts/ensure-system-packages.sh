#!/usr/bin/env bash
# Debian packages the tests need: chromium, WebKitGTK and Firefox ESR for the browser tests (with an
# emoji font, so screenshots show messages as users see them), postgresql for
# the storage contract suite, redis-server for the limits shared by several
# instances, nginx for the server behind a reverse proxy. Installs what is missing when it can.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
# nginx in front of the server, as deploy/ sets it up (its binary lives in /usr/sbin).
[ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1 || missing+=(nginx)
# The benchmark's load generator.
command -v wrk >/dev/null 2>&1 || missing+=(wrk)
[ -e /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] || missing+=(fonts-noto-color-emoji)
# WebKit (its WebDriver, on a virtual display, pasting through the X clipboard) and Firefox for the other engines.
for tool in WebKitWebDriver:webkit2gtk-driver firefox-esr:firefox-esr Xvfb:xvfb xclip:xclip; do command -v "${tool%%:*}" >/dev/null 2>&1 || missing+=("${tool#*:}"); done
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then sudo=(); elif command -v sudo >/dev/null 2>&1; then sudo=(sudo); else
  echo "Missing Debian packages: ${missing[*]}. Install them with: apt-get install -y ${missing[*]}" >&2
  exit 1
fi
echo "Installing Debian packages: ${missing[*]}"
"${sudo[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
