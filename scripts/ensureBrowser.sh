#!/usr/bin/env bash
# Makes sure a Chromium-family browser is there to draw the window, for start.sh and test.sh.
# Without one it installs Debian's chromium when this user may (root, or sudo without a password),
# else it stops with the one line of what to install. It never downloads a browser itself.
set -euo pipefail

browser_found() {
  if [ -n "${SV_BROWSER:-}" ]; then
    [ -x "$SV_BROWSER" ]
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

# Windows has no apt and its browsers sit in install places the program itself looks through.
case "$(uname -s)" in MINGW* | MSYS* | CYGWIN*) exit 0 ;; esac
browser_found && exit 0

if [ -n "${SV_BROWSER:-}" ]; then
  echo "SV_BROWSER is set to $SV_BROWSER, which is not a program; point it at Chromium, Google Chrome or Microsoft Edge." >&2
  exit 1
fi

as_root=()
if [ "$(id -u)" != 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo -n); else as_root=(none); fi
fi
if [ "${as_root[0]:-}" != none ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium, Google Chrome or Microsoft Edge found: installing Debian's chromium."
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq && "${as_root[@]}" apt-get install -y -qq chromium >/dev/null || true
  browser_found && exit 0
fi

echo "Songvane needs Chromium, Google Chrome or Microsoft Edge to draw its window: install one (on Debian or Ubuntu: sudo apt-get install chromium), or set SV_BROWSER to its path." >&2
exit 1
