import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BrandColors } from '../../themes/colors';
import { Ico, IcoGlyph } from '../ico';
import { usePalette } from '../use-accessibility-settings';

export interface MenuEntry {
  label: string;
  glyph: number;
  route: 'calificaciones' | 'pagos' | 'directorio';
  accessibilityLabel: string;
}

export const HOME_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'Calificaciones',
    glyph: IcoGlyph.grades,
    route: 'calificaciones',
    accessibilityLabel: 'Abrir calificaciones',
  },
  { label: 'PAGOS', glyph: IcoGlyph.payments, route: 'pagos', accessibilityLabel: 'Abrir pagos' },
  {
    label: 'Directorio',
    glyph: IcoGlyph.directory,
    route: 'directorio',
    accessibilityLabel: 'Abrir directorio',
  },
];

/**
 * The bar of the three features. It never changes its selection: the first entry always looks selected, and
 * every tap, on that one too, opens the entry's feature.
 */
export function HomeMenuBar({ onOpen }: { onOpen: (entry: MenuEntry) => void }) {
  const { menuBar } = usePalette();
  return (
    <View style={[styles.bar, { backgroundColor: menuBar }]} accessibilityRole="menubar">
      {HOME_ENTRIES.map((entry, index) => {
        const color = index === 0 ? BrandColors.yellow : '#FFFFFF';
        return (
          <Pressable
            key={entry.route}
            onPress={() => onOpen(entry)}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.accessibilityLabel}
            style={styles.entry}
            testID={`home-entry-${entry.route}`}
          >
            <Ico glyph={entry.glyph} size={26} color={color} />
            <Text style={[styles.label, { color }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Three equal entries in a row; in the browser an entry is never narrower than its label's longest word,
 * so that with larger text the entries that no longer fit go to a second row instead of their labels
 * running past the screen's edge (phones break such a word inside its entry).
 */
const wordWide: ViewStyle | null =
  Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: 10,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingVertical: 8,
  },
  entry: { flexGrow: 1, flexBasis: 0, alignItems: 'center', paddingVertical: 4, ...wordWide },
  label: { fontSize: 13, marginTop: 2, textAlign: 'center' },
});
