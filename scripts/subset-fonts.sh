#!/usr/bin/env bash
# The app packages cut-down copies of two icon fonts with only the glyphs it draws:
# - IcoFont: the code points of src/widgets/ico.tsx (the whole font is 1 MB);
# - the toolkit's Material Community icons: the names of src/widgets/icons/material-icon-names.json
#   (the whole font is 1.3 MB).
# Run again after adding a glyph or an icon. Needs fontTools (Debian: python3-fonttools).
set -euo pipefail
cd "$(dirname "$0")/.."
subset() { /usr/bin/python3 -m fontTools.subset "$1" --unicodes="$2" --output-file="$3" --no-hinting --layout-features=''; }

ico=$(grep -oE '0x[0-9a-fA-F]{4}' src/widgets/ico.tsx | sed 's/^0x/U+/' | sort -u | paste -sd, -)
subset node_modules/icofont/dist/fonts/icofont.ttf "$ico" assets/fonts/icofont.ttf
echo "assets/fonts/icofont.ttf: $ico"

material=$(node -e "
const map = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const names = require('./src/widgets/icons/material-icon-names.json');
const missing = names.filter((n) => !(n in map));
if (missing.length) { console.error('unknown icons: ' + missing.join(', ')); process.exit(1); }
require('fs').writeFileSync('src/widgets/icons/material-icon-glyphs.json',
  JSON.stringify(Object.fromEntries(names.map((n) => [n, map[n]])), null, 2) + '\\n');
console.log(names.map((n) => 'U+' + map[n].toString(16)).join(','));
")
subset node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf \
  "$material" assets/fonts/material-community-subset.ttf
echo "assets/fonts/material-community-subset.ttf: $material"
