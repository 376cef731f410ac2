#!/usr/bin/env bash
# The icon font ships 2,000+ glyphs (1 MB) and the app draws about a dozen of them, so the app packages a
# subset with exactly the code points of src/widgets/ico.tsx. Run again after adding a glyph there.
# Needs fontTools (Debian: python3-fonttools).
set -euo pipefail
cd "$(dirname "$0")/.."
codes=$(grep -oE '0x[0-9a-fA-F]{4}' src/widgets/ico.tsx | sed 's/^0x/U+/' | sort -u | paste -sd, -)
/usr/bin/python3 -m fontTools.subset node_modules/icofont/dist/fonts/icofont.ttf \
  --unicodes="$codes" --output-file=assets/fonts/icofont.ttf --no-hinting --layout-features=''
echo "assets/fonts/icofont.ttf: $codes"
