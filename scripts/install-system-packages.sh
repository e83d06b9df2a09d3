#!/usr/bin/env bash
# Installs, with Debian's apt-get, the programs outside npm that the tests run and that are missing
# here: ffmpeg (listening), Chromium (the page), Xvfb (the window test), the GStreamer RTSP server (a
# stand-in listening device), openssl (a test log intake's certificate) and ps. Installs nothing when
# all are there, so it can run before every test run. Needs root (or sudo) only when it installs.
# With --run, only what the application itself needs: ffmpeg and Chromium (its window).
set -euo pipefail
cd "$(dirname "$0")/.."

say() { printf 'install-system-packages: %s\n' "$*"; }
has() { command -v "$1" >/dev/null 2>&1; }

has_rtsp_server() {
  [ -x /usr/bin/python3 ] && /usr/bin/python3 test/support/rtsp-source.py --check >/dev/null 2>&1
}

for_tests=true
case "${1:-}" in
  '') ;;
  --run) for_tests=false ;;
  *) say "unknown option $1 (the only one is --run)"; exit 2 ;;
esac

packages=()
{ has ffmpeg && has ffprobe; } || packages+=(ffmpeg)
has chromium || packages+=(chromium)
if $for_tests; then
  has Xvfb || packages+=(xvfb)
  has openssl || packages+=(openssl)
  has ps || packages+=(procps)
  has_rtsp_server || packages+=(
    python3-gi gir1.2-gst-rtsp-server-1.0
    gstreamer1.0-plugins-base gstreamer1.0-plugins-good gstreamer1.0-libav
  )
fi

if [ ${#packages[@]} -eq 0 ]; then
  if $for_tests; then
    say "ffmpeg, Chromium, Xvfb, the GStreamer RTSP server, openssl and ps are installed; nothing to do"
  else
    say "ffmpeg and Chromium are installed; nothing to do"
  fi
else
  if ! has apt-get; then
    say "missing Debian packages: ${packages[*]}; this system has no apt-get, so install them yourself"
    exit 1
  fi
  as_root=()
  if [ "$(id -u)" -ne 0 ]; then
    if ! has sudo; then
      say "missing Debian packages: ${packages[*]}; run this script as root to install them"
      exit 1
    fi
    as_root=(sudo)
  fi
  say "installing the missing Debian packages: ${packages[*]}"
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive \
    apt-get install -y -qq --no-install-recommends "${packages[@]}"
  if $for_tests && ! has_rtsp_server; then
    say "the GStreamer RTSP server still does not work after the install"
    exit 1
  fi
  say "installed: ${packages[*]}"
fi

# npm itself is the one thing this script cannot bring: Debian's Node.js may be older than the 20
# that the project needs.
node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$node_major" -lt 20 ] || ! has npm; then
  say "Node.js 20 or later with npm is needed for the next steps (npm ci, then npm test or npm start); install it first"
  exit 1
fi
