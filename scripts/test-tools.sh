#!/usr/bin/env bash
# Runs before `npm test`: the browser journeys need a Chromium and a font that draws Chinese text,
# the device gateway's tests an MQTT broker, and the unit tests run once more on a faked clock
# (faketime). Installs Debian's chromium, fonts-wqy-microhei, faketime and mosquitto when they are
# missing (as root, or through sudo); a Chromium elsewhere is named by CHROMIUM_PATH.
set -euo pipefail

missing=()
if ! command -v mosquitto >/dev/null 2>&1 && [ ! -x /usr/sbin/mosquitto ]; then missing+=(mosquitto); fi
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'wqy' && ! dpkg -s fonts-wqy-microhei >/dev/null 2>&1; then missing+=(fonts-wqy-microhei); fi
if ! command -v faketime >/dev/null 2>&1; then missing+=(faketime); fi
[ "${#missing[@]}" -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "the tests need: ${missing[*]} (Debian package names); install them, or name a Chromium by CHROMIUM_PATH" >&2
  exit 1
fi
as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null 2>&1; then
    echo "installing ${missing[*]} needs root: run 'apt-get install ${missing[*]}' as root" >&2
    exit 1
  fi
  as_root=(sudo)
fi
echo "installing ${missing[*]}"
"${as_root[@]}" apt-get update
DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y --no-install-recommends "${missing[@]}"
