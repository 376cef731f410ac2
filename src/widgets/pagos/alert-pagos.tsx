/*
 * Draws the two notices of a payment card: the days a document is overdue and the legend of a
 * blocked one. Both use the same layout, a round icon badge beside text ruled above and below. The
 * overdue alert picks fixed colours by day count, while the block notice takes its red from the
 * palette. Neither keeps state; what they draw follows from their props and that palette.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../use-accessibility-settings';

/** The overdue alert's background and badge colours by the days elapsed since the due date. */
export function alertPagosColors(dias: number): { background: string; badge: string } {
  if (dias >= 2 && dias <= 59) return { background: '#F8E1AA', badge: '#FFB600' };
  // Day 60 has a pair of its own: the background of the last case with the badge of days 61 to 89.
  if (dias === 60) return { background: '#FFAA98', badge: '#FF7F00' };
  if (dias >= 61 && dias <= 89) return { background: '#FFD198', badge: '#FF7F00' };
  // Takes whatever the ranges above leave out: 90 days and more, but also 1, 0 and negatives, so 1
  // and 95 look alike.
  return { background: '#FFAA98', badge: '#FF0000' };
}

/** The overdue alert of a payment card. */
export function AlertPagos({ dias }: { dias: number }) {
  const { background, badge } = alertPagosColors(dias);
  // Only counts above 1 take the plural: 2 gives "2 días", 1 gives "1 día".
  const text = `Documento vencido con ${dias} ${dias > 1 ? 'días' : 'día'}`;
  return (
    <View style={[styles.box, { backgroundColor: background }]} testID="alert-pagos">
      <View style={[styles.badge, { backgroundColor: badge }]} testID="alert-pagos-badge">
        <MaterialCommunityIcons name="alert" size={20} color="#FFFFFF" />
      </View>
      <View style={[styles.ruled, { borderColor: badge }]} testID="alert-pagos-rules">
        <Text style={styles.line}>
          <Text style={styles.bold}>Hola:</Text> {text}
        </Text>
      </View>
    </View>
  );
}

/** The block notice of a payment card: one line per "::"-separated piece of the document's legend. */
export function AlertPagosBloqueo({ leyenda }: { leyenda: string }) {
  // Used for the badge's border and icon and for the rules, so all three change together with the
  // palette.
  const { red } = usePalette();
  return (
    <View style={[styles.box, styles.white]} testID="alert-pagos-bloqueo">
      <View style={[styles.badge, styles.redBadge, { borderColor: red }]}>
        <MaterialCommunityIcons name="alert" size={20} color={red} />
      </View>
      <View style={[styles.ruled, { borderColor: red }]} testID="alert-pagos-bloqueo-rules">
        {leyenda.split('::').map((piece, i) => (
          <Text key={i} style={styles.line} testID="bloqueo-line">{`- ${piece}`}</Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle. Border widths are set here and
 * their colours inline, since those vary by notice.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    marginVertical: 10,
    padding: 8,
  },
  white: { backgroundColor: '#FFFFFF' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  redBadge: { backgroundColor: '#FFFFFF', borderWidth: 1 },
  ruled: {
    flex: 1,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    paddingVertical: 4,
    alignItems: 'flex-start',
  },
  line: { fontSize: 13, color: '#000000', textAlign: 'left' },
  bold: { fontWeight: 'bold' },
});
