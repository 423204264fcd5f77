#!/usr/bin/env bash
# Writes assets/fonts/app-icons.ttf: the Material Community Icons font that
# @expo/vector-icons ships, cut down to the glyphs of src/ui/icons.tsx. Run it
# when that set changes (needs Debian's python3-fonttools); the icon test
# checks that the font holds every glyph of the set.
set -euo pipefail
cd "$(dirname "$0")/../.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf
codes=$(node -e "
const src = require('fs').readFileSync('src/ui/icons.tsx', 'utf8');
const set = src.slice(src.indexOf('appIconGlyphs'), src.indexOf('} as const'));
console.log([...set.matchAll(/0x([0-9a-f]+)/gi)].map((m) => 'U+' + m[1].toUpperCase()).join(','));
")
/usr/bin/python3 -m fontTools.subset "$font" --unicodes="$codes" \
  --output-file=assets/fonts/app-icons.ttf
