#!/bin/sh
# Makes sure the distribution's Chromium is at /usr/bin/chromium for the browser test and `npm run web`
# checks. npm packages that download a browser of their own do not work on these machines, so the
# browser comes from the system: installed here when we run as root, otherwise the exact command to
# type is printed and the script fails.
set -e
browser=/usr/bin/chromium
if [ -x "$browser" ]; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "[ensure-chromium] $browser is missing: installing the distribution's chromium package" >&2
  DEBIAN_FRONTEND=noninteractive apt-get update -q >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium >&2
  if [ -x "$browser" ]; then
    exit 0
  fi
  echo "[ensure-chromium] apt-get installed chromium, yet $browser is still missing" >&2
  exit 1
fi
echo "[ensure-chromium] $browser is missing. Install the distribution's Chromium as root:" >&2
echo "    apt-get update && apt-get install -y chromium" >&2
echo "(the browser test and the web page check need it; npm's downloaded browsers do not run here)" >&2
exit 1
