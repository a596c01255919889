#!/usr/bin/env bash
# Renders the app's pictures (assets/images/*.png) from their SVG sources
# (assets/images/src/*.svg) with headless Chromium.
# Usage: scripts/make-images.sh   (CHROMIUM=/path/to/chromium to choose the browser)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
images="$here/../assets/images"
src="$images/src"
chromium="${CHROMIUM:-$(command -v chromium || command -v chromium-browser || command -v google-chrome)}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# name width height
targets=(
  "icon 1024 1024"
  "adaptive-icon 1024 1024"
  "splash 1024 1024"
  "favicon 48 48"
  "default-user 256 256"
  "login 600 400"
  "ambulance 256 256"
  "other-vehicle 256 256"
  "flag-sg 96 64"
  "flag-in 96 64"
  "notification-icon 96 96"
)

for target in "${targets[@]}"; do
  read -r name width height <<<"$target"
  cp "$src/$name.svg" "$work/$name.svg"
  cat >"$work/$name.html" <<HTML
<!doctype html>
<html><head><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
img { display: block; width: ${width}px; height: ${height}px; }
</style></head>
<body><img src="$name.svg"></body></html>
HTML
  "$chromium" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --force-device-scale-factor=1 --default-background-color=00000000 \
    --window-size="$width,$height" --screenshot="$images/$name.png" \
    "file://$work/$name.html" >/dev/null 2>&1
  echo "made $name.png (${width}x${height})"
done
