/*
 * Checks the cut-down icon set against the app's code and the full glyph map. One test reads the
 * sources as text, collects the icon names written there and requires each in the names list; the
 * other requires the glyph file to agree with that list and the full map's code points.
 */
import fs from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphs from '../material-icon-glyphs.json';
import names from '../material-icon-names.json';

const SRC = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // Test folders are left out, so a name used only in a test does not have to be in the set.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/** Icon names written in the app's code: `name="…"`, `icon="…"`, `icon: '…'` and both arms of a choice. */
function iconNamesInSource(): Set<string> {
  const found = new Set<string>();
  const known = fullGlyphMap as Record<string, number>;
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const patterns = [
      /\b(?:name\s*=|icon\s*[=:])\s*\{?\s*['"]([a-z0-9-]+)['"]/g,
      /\bname=\{[^}]*\?\s*['"]([a-z0-9-]+)['"]\s*:\s*['"]([a-z0-9-]+)['"]/g,
    ];
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        // slice(1) drops the whole match and keeps the captures: one name for the first pattern,
        // two for the second. Other elements have a name attribute too, so only words found in the
        // full map count as icons.
        for (const name of match.slice(1)) if (name && name in known) found.add(name);
      }
    }
  }
  return found;
}

describe('the cut-down icon set', () => {
  it('holds every icon the code names', () => {
    const missing = [...iconNamesInSource()].filter((name) => !names.includes(name));
    expect(missing).toEqual([]);
  });

  it("maps each of its names to the full set's code point (run scripts/subset-fonts.sh after a change)", () => {
    const full = fullGlyphMap as Record<string, number>;
    expect(glyphs).toEqual(Object.fromEntries(names.map((name) => [name, full[name]])));
  });
});
