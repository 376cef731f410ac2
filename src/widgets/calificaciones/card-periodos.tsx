import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { BOLETA_MODELO, type BoletaRequest } from '../../models/request/boleta-request';
import type { Parciale } from '../../models/response/alumno-calificacion-response';
import { openRoute, useAppNavigation } from '../../routes/navigation';
import { InkColors } from '../../themes/colors';
import { DatePattern, formatDate } from '../../util/dates';
import { usePalette } from '../use-accessibility-settings';
import { askBoletaAhead } from './use-boleta';

const COLUMNS = 3;
const CARD_HEIGHT = 150;
/** The card's padding and border above and below the grid and its button, and the gap between them. */
const CARD_CHROME = 6 + 8 + 4 + 2;

/**
 * The card's height: 150, or more when larger text makes a cell's contents taller than what 150 leaves
 * the grid's first row, so that a row is never drawn over the button. Further rows still scroll inside.
 */
export function cardPeriodosHeight(cellContent: number, button: number): number {
  if (cellContent <= 0 || button <= 0) return CARD_HEIGHT;
  return Math.max(CARD_HEIGHT, Math.ceil(CARD_CHROME + cellContent + button));
}

/** "1ra Eval.", "2da Eval.", "3ra Eval.", "4ra Eval.", …: only the second takes "da". */
export function parcialLabel(index: number): string {
  return `${index + 1}${index === 1 ? 'da' : 'ra'} Eval.`;
}

/** The partials in rows of three, in their order. */
export function parcialRows<T>(parciales: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < parciales.length; i += COLUMNS) rows.push(parciales.slice(i, i + COLUMNS));
  return rows;
}

interface CardPeriodosProps {
  parciales: Parciale[];
  matricula: number;
  idNivel: number;
  idAlumno: number;
  idCiclo: number;
  idGrado: number;
  /** The report card model the backend is asked for. */
  boleta?: number;
}

/**
 * The partials card: each evaluation's publication date and whether it is out, and the button to the
 * current cycle's report card. Dates use the locale the grades screen put in force.
 */
function CardPeriodos({
  parciales,
  matricula,
  idNivel,
  idAlumno,
  idCiclo,
  idGrado,
  boleta = BOLETA_MODELO,
}: CardPeriodosProps) {
  const navigation = useAppNavigation();
  // The tallest cell's contents and the button, as laid out with the system's text size.
  const [contents, setContents] = useState<Record<number, number>>({});
  const [button, setButton] = useState(0);
  const onCellContent = useCallback((index: number, height: number) => {
    setContents((known) => (known[index] === height ? known : { ...known, [index]: height }));
  }, []);
  const tallest = Math.max(0, ...Object.values(contents));
  const verCalificaciones = () => {
    // A second tap of a double tap lands while the viewer is already on top: it must not push another.
    if (!navigation.isFocused()) return;
    const request: BoletaRequest = {
      matricula,
      id_nivel: idNivel,
      id_alumno: idAlumno,
      id_ciclo: idCiclo,
      id_grado: idGrado,
      boleta_a_utilizar: boleta,
    };
    askBoletaAhead(request);
    openRoute(navigation, 'pdf_view', request);
  };

  return (
    <View
      style={[styles.card, { height: cardPeriodosHeight(tallest, button) }]}
      testID={`card-periodos-${idAlumno}`}
    >
      <View style={styles.upper}>
        <Text style={styles.publicacion}>Publicación</Text>
        {/* Focusable, so that a keyboard can scroll to the rows below the card's height. */}
        <ScrollView
          style={styles.grid}
          nestedScrollEnabled
          focusable
          role="group"
          accessibilityLabel="Evaluaciones parciales"
        >
          {parcialRows(parciales).map((row, r) => (
            <View key={r} style={styles.gridRow} testID={`parciales-fila-${r}`}>
              {row.map((parcial, c) => (
                <ParcialCell
                  key={c}
                  index={r * COLUMNS + c}
                  parcial={parcial}
                  minHeight={contents[r * COLUMNS + c]}
                  onContentHeight={onCellContent}
                />
              ))}
              {/* Empty cells keep the last row's cells on the same three columns. */}
              {Array.from({ length: COLUMNS - row.length }, (_, k) => (
                <View key={`hueco-${k}`} style={styles.cell} />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
      <Button
        mode="outlined"
        compact
        onPress={verCalificaciones}
        onLayout={(event: LayoutChangeEvent) => setButton(event.nativeEvent.layout.height)}
        style={styles.button}
        buttonColor="#E0E0E0"
        textColor="#000000"
        accessibilityLabel="Ver calificaciones del ciclo actual"
      >
        VER CALIFICACIONES
      </Button>
    </View>
  );
}

// The grades screen's own views keep their leading underscore; the functions are capitalised for the hooks rules.
export { CardPeriodos as _CardPeriodos };

interface ParcialCellProps {
  index: number;
  parcial: Parciale;
  /** What the contents of the card's cells need: a cell is square, or taller when they need more. */
  minHeight?: number;
  onContentHeight(index: number, height: number): void;
}

function ParcialCell({ index, parcial, minHeight, onContentHeight }: ParcialCellProps) {
  const colors = usePalette();
  const weight = parcial.activo ? styles.bold : styles.normal;
  const label = parcialLabel(index);
  const date = formatDate(parcial.periodo, DatePattern.dayMonth);
  const state = parcial.activo ? 'publicada' : 'sin publicar';
  return (
    <View
      style={[styles.cell, minHeight ? { minHeight } : null]}
      // Phones read the cell as one element; the browser reads its texts and the mark's name in turn.
      {...(Platform.OS === 'web'
        ? null
        : { accessible: true, accessibilityLabel: `${label} ${date}, ${state}` })}
      testID={`parcial-${index}`}
    >
      <View
        style={styles.cellContent}
        onLayout={(event) => onContentHeight(index, event.nativeEvent.layout.height)}
      >
        <Text style={[styles.cellText, weight]}>{label}</Text>
        <Text style={[styles.cellText, weight]}>{date}</Text>
        {/* The mark's colour tells the state; its name tells it to a reader. */}
        <MaterialCommunityIcons
          name="check-circle"
          size={22}
          color={parcial.activo ? InkColors.publishedMark : colors.unpublishedMark}
          accessibilityLabel={state}
          testID={`parcial-marca-${index}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  // The grid takes the height left by the button, so that further rows scroll inside the box.
  upper: { flex: 1, flexDirection: 'row' },
  publicacion: {
    alignSelf: 'flex-start',
    fontSize: 14,
    color: '#000000',
    marginTop: 6,
    marginRight: 8,
  },
  grid: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  cellContent: { alignItems: 'center' },
  cellText: { fontSize: 13, color: '#000000' },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
  button: { borderColor: '#000000', borderWidth: 1, borderRadius: 4, marginTop: 4 },
});
