#!/usr/bin/env bash
# Renders the committed PNGs from their SVG sources (needs rsvg-convert: apt-get install librsvg2-bin).
# The bar images are drawn at 3x their 30 and 56 logical pixels.
set -euo pipefail
cd "$(dirname "$0")/../assets/images"
render() { rsvg-convert -w "$2" -h "$2" "$1.svg" -o "$1.png"; }
render icon 1024
render adaptive-icon 1024
for name in spin-pelu notif-pelu; do [ -f "$name.svg" ] && render "$name" 90; done
[ -f tele-pelu.svg ] && render tele-pelu 168
# The status-bar icon is 24 dp, drawn for each screen density the Android build ships.
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  rsvg-convert -w "${density#*:}" -h "${density#*:}" status-icon.svg -o "status-icon-${density%%:*}.png"
done
exit 0
