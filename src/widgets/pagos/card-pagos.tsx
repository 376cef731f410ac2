import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Pago } from '../../models/response/pago';
import { announce } from '../../platform/accessibility';
import { usePagosProvider } from '../../provider/app-state';
import { BrandColors, InkColors } from '../../themes/colors';
import { applySpanishLocale, DatePattern, formatDate } from '../../util/dates';
import { useMessages } from '../messages';
import { usePalette } from '../use-accessibility-settings';
import { useExclusive } from '../use-exclusive';
import { describedBy, WebDescription } from '../web-accessibility';
import { AlertPagos, AlertPagosBloqueo } from './alert-pagos';
import { cardPagosDescription, cardPagosName, totalSpeech } from './card-pagos-speech';
import { formatMoney } from './money';
import { seleccionarPago } from './seleccionar-pago';
import { imprimirRecibo } from './use-pagos';

const BLACK = '#000000';
const SELECTED_BORDER = 3;
const PADDING = 12;

interface CardPagosProps {
  /** The very document of the shared list: the rule marks it in place. */
  pago: Pago;
  matricula: number;
  /** Grows on every change of the shared list or total, so the card is drawn anew with the list. */
  version: number;
}

/** The card of one payment document; a tap applies the selection rule. */
export const CardPagos = memo(function CardPagos({ pago, matricula }: CardPagosProps) {
  const provider = usePagosProvider();
  const { showSnackbar } = useMessages();
  // Only makes this card draw itself at once; what it shows comes from the document's own mark.
  const [, setRedraw] = useState(false);

  const colors = usePalette();
  const descriptionId = `${useId()}-description`;

  const onTap = () => {
    const result = seleccionarPago(provider.pagos, pago);
    if (result.message) showSnackbar({ text: result.message, floating: true });
    if (result.changed) setRedraw(pago.selected);
    if (result.total !== null && result.total !== provider.Total)
      announce(totalSpeech(result.total));
    if (result.total !== null) provider.Total = result.total;
  };

  // While a receipt is on its way, further taps would open one preview each. The receipt shows up in the
  // print preview, and a failure shows nothing.
  const printing = useExclusive();
  const onPrint = () => printing(() => imprimirRecibo(matricula, pago));

  const locked = pago.bloqueado || pago.bloqueo_pago_linea;
  const dimmed = colors.dimmedText;
  const ink = pago.bloqueado ? dimmed : BLACK;
  const text = { color: ink };
  applySpanishLocale();
  const limite = formatDate(pago.fecha_limite_pago, DatePattern.dueDate);
  const name = cardPagosName(pago);
  const description = cardPagosDescription(pago, limite);

  return (
    // The whole card answers a tap, its padding included. The print control cannot sit inside the
    // selection control (a control within a control): the card's upper area is that control and speaks
    // for the card, and the frame around it answers the finger only.
    <Pressable
      onPress={onTap}
      android_ripple={{ color: BrandColors.yellow }}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID={`card-pagos-${pago.documento}`}
      style={[
        styles.card,
        { backgroundColor: locked ? BrandColors.disabledGrey : '#FFFFFF' },
        pago.selected ? [styles.selected, { borderColor: colors.brandInk }] : null,
      ]}
    >
      <Pressable
        onPress={onTap}
        android_ripple={{ color: BrandColors.yellow }}
        role="checkbox"
        aria-checked={pago.selected}
        aria-disabled={locked}
        accessibilityLabel={
          pago.selected ? `Quitar ${name} del pago` : `Seleccionar ${name} para pagar`
        }
        accessibilityHint={description}
        {...describedBy(descriptionId)}
        testID={`select-${pago.documento}`}
        style={styles.area}
      >
        <WebDescription id={descriptionId} text={description} />
        <Text style={text}>{pago.tipo_documento}</Text>
        <Text style={[styles.concepto, { color: pago.selected ? BLACK : dimmed }]}>
          {pago.concepto}
        </Text>
        <Text style={text}>
          Límite de pago: <Text style={styles.bold}>{limite}</Text>
        </Text>
        <View style={styles.row}>
          <Text style={text}>Importe</Text>
          <Text style={text}>{formatMoney(pago.importe)}</Text>
        </View>
        {pago.recargos > 0 ? (
          <View style={styles.row}>
            <Text style={text}>Recargo</Text>
            <View style={styles.tag} testID="recargo-tag">
              <Text style={text}>{formatMoney(pago.recargos)}</Text>
            </View>
          </View>
        ) : null}
        <View style={styles.rule} />
        <View style={styles.row}>
          <Text style={[text, styles.bold]}>SUBTOTAL</Text>
          <Text style={[text, styles.bold]}>{formatMoney(pago.importe_total)}</Text>
        </View>
        {pago.dias_transcurridos > 1 ? <AlertPagos dias={pago.dias_transcurridos} /> : null}
        {pago.bloqueado ? <AlertPagosBloqueo leyenda={pago.leyenda_documento} /> : null}
        {pago.materia_asociada !== '' ? (
          <Text style={[text, styles.italic]}>{pago.materia_asociada}</Text>
        ) : null}
      </Pressable>
      {!pago.bloqueado ? (
        <View style={styles.footer} testID={`card-footer-${pago.documento}`}>
          <Pressable
            onPress={onPrint}
            style={styles.print}
            role="button"
            accessibilityLabel={`Imprimir recibo de ${name}`}
            testID={`imprimir-${pago.documento}`}
          >
            <MaterialCommunityIcons name="printer" size={22} color={BLACK} />
          </Pressable>
          <View style={styles.footerArea} testID={`select-footer-${pago.documento}`}>
            {pago.pendiente_de_aplicar > 0 ? (
              <Text style={[styles.revision, { color: colors.revision }]}>
                En proceso de revisión
              </Text>
            ) : (
              <View style={styles.grow} />
            )}
            <MaterialCommunityIcons
              name="check-circle"
              size={26}
              color={pago.selected ? '#35A754' : InkColors.uncheckedMark}
              testID={`check-${pago.documento}`}
            />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: PADDING,
    marginHorizontal: 6,
    marginVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // The border takes the room of the padding, so selecting a card does not move its contents.
  selected: {
    borderWidth: SELECTED_BORDER,
    borderColor: BrandColors.yellow,
    padding: PADDING - SELECTED_BORDER,
  },
  area: { alignSelf: 'stretch' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  footerArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  grow: { flex: 1 },
  concepto: { fontSize: 20, fontWeight: 'bold', marginVertical: 2 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  tag: {
    backgroundColor: '#FFD9D9',
    borderWidth: 1,
    borderColor: '#FF6C6C',
    borderRadius: 0,
    paddingHorizontal: 6,
  },
  rule: { height: 1, backgroundColor: '#BDBDBD', marginHorizontal: 12, marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginTop: 4 },
  print: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    padding: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  revision: { flex: 1, textAlign: 'center', fontWeight: '800' },
});
