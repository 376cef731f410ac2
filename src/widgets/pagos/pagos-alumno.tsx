import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Pago } from '../../models/response/pago';
import { usePagosProvider } from '../../provider/app-state';
import { pushAndWait, useAppNavigation } from '../../routes/navigation';
import { Busy } from '../busy';
import { LoadFailure } from '../load-failure';
import { usePalette } from '../use-accessibility-settings';
import { useExclusive } from '../use-exclusive';
import { CardPagos } from './card-pagos';
import { formatMoney } from './money';
import { paymentArgs } from './payment-args';
import { usePagos } from './use-pagos';

interface PagosAlumnoProps {
  idAlumno: number;
  matricula: number;
  /** The child's "nombre", which the payment reminders name. */
  nombre: string;
  /**
   * Drawn above the total bar and the cards, all scrolling as one (the child's card on a short screen):
   * with none, the bar stays at the bottom and the cards scroll above it.
   */
  header?: ReactElement;
}

/** One child's pending documents with the total of the selection and the way to pay it. */
export function PagosAlumno({ idAlumno, matricula, nombre, header }: PagosAlumnoProps) {
  // The page is drawn only for an active child.
  const alumno = { id_alumno: idAlumno, nombre, alumno_activo: true };
  const provider = usePagosProvider(true);
  const navigation = useAppNavigation();
  const pagos = usePagos();
  // A second press before the bank's page has opened must not open it twice.
  const paying = useExclusive();
  const { pictureBacking } = usePalette();

  // Back from the bank's page, the child's documents are asked for again.
  const pagarAhora = async () => {
    await pushAndWait(navigation, 'bb_web', paymentArgs(idAlumno, matricula, provider.pagos));
    await pagos.load(alumno);
  };

  // The shared list may still hold another child's documents while this child's are on their way.
  if (provider.owner !== idAlumno) {
    const busy = pagos.notLoaded(idAlumno) ? (
      <LoadFailure onRetry={() => void pagos.load(alumno)} />
    ) : (
      <Busy label="Cargando pagos" color="#424242" />
    );
    return header === undefined ? (
      busy
    ) : (
      <ScrollView contentContainerStyle={styles.grow}>
        {header}
        {busy}
      </ScrollView>
    );
  }

  const bar =
    provider.Total > 0 ? (
      <View style={[styles.bar, header === undefined ? null : styles.barInFlow]} testID="total-bar">
        <Text style={styles.total}>{formatMoney(provider.Total)}</Text>
        <Pressable
          onPress={() => paying(pagarAhora)}
          style={styles.pay}
          accessibilityRole="button"
          accessibilityLabel="Pagar ahora en línea los documentos seleccionados"
        >
          <MaterialCommunityIcons name="credit-card" size={20} color="#FFFFFF" />
          <Text style={styles.payText}>PAGAR AHORA</Text>
        </Pressable>
      </View>
    ) : null;
  const empty = (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="check-circle" size={64} color="#199F27" />
      <Text style={[styles.empty, { backgroundColor: pictureBacking }]}>Sin pagos pendientes</Text>
    </View>
  );
  const cards = (listHeader?: ReactElement) => (
    <FlatList
      style={styles.view}
      contentContainerStyle={listHeader === undefined ? null : styles.grow}
      data={provider.pagos}
      extraData={provider.version}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <CardPagos pago={item} matricula={matricula} version={provider.version} />
      )}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={listHeader === undefined ? null : empty}
      initialNumToRender={6}
      windowSize={7}
      testID={`pagos-alumno-${idAlumno}`}
    />
  );

  // On a short screen (a phone on its side, a page zoomed in) a bar that stays at the bottom would leave
  // the cards no room, and cover the one the keyboard is on: the child's card, the bar and the cards
  // then scroll as one, the bar before the cards.
  if (header !== undefined) {
    return cards(
      <>
        {header}
        {bar}
      </>,
    );
  }

  // The bar comes first in the tree and is drawn last: it is always in sight at the bottom, and a keyboard
  // or a reader reaches it before the cards rather than after all of them.
  return (
    <View style={[styles.view, styles.barLast]}>
      {bar}
      {provider.pagos.length === 0 ? empty : cards()}
    </View>
  );
}

// Two documents may share a "documento" text, so the place in the list is part of the key.
const keyOf = (pago: Pago, index: number) => `${index}:${pago.documento}`;

const styles = StyleSheet.create({
  view: { flex: 1 },
  grow: { flexGrow: 1 },
  barLast: { flexDirection: 'column-reverse' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: {
    fontSize: 22,
    fontWeight: 'bold',
    color: '#424242',
    textAlign: 'center',
    marginTop: 8,
  },
  // At least 60 high: larger text wraps the button under the total instead of cutting it.
  bar: {
    minHeight: 60,
    backgroundColor: '#199F27',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    columnGap: 8,
  },
  barInFlow: { marginTop: 10 },
  total: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginVertical: 6,
    backgroundColor: '#075810',
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  payText: { color: '#FFFFFF', fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
});
