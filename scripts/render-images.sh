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
exit 0
