import { Pressable, StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderRadius: 10,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingVertical: 8,
  },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 13, marginTop: 2 },
});
