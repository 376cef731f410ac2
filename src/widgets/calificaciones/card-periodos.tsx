import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { BOLETA_MODELO, type BoletaRequest } from '../../models/request/boleta-request';
import type { Parciale } from '../../models/response/alumno-calificacion-response';
import { openRoute, useAppNavigation } from '../../routes/navigation';
import { InkColors } from '../../themes/colors';
import { DatePattern, formatDate } from '../../util/dates';
import { whileShown } from '../shown-layout';
import { useAccessibilitySettings, usePalette } from '../use-accessibility-settings';
import { askBoletaAhead } from './use-boleta';

const COLUMNS = 3;
const MARK_SIZE = 22;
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

/** Where the grid is scrolled to: its window's height, the height of one row, and the scroll offset. */
export interface GridView {
  window: number;
  row: number;
  offset: number;
}

/** How many partials lie wholly out of the grid's window, above it and below it. */
export function partialsOutOfView(count: number, { window, row, offset }: GridView) {
  if (window <= 0 || row <= 0) return { above: 0, below: 0 };
  const rows = Math.ceil(count / COLUMNS);
  let above = 0;
  let below = 0;
  for (let r = 0; r < rows; r++) {
    const inRow = Math.min(COLUMNS, count - r * COLUMNS);
    if ((r + 1) * row <= offset + 1) above += inRow;
    else if (r * row >= offset + window - 1) below += inRow;
  }
  return { above, below };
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
  // Each row is as tall as the grid's window (at least its contents), so that a row is seen whole or not
  // at all: cells as wide as a desktop's third would start below the window, and a row cut in half looks
  // like all there is. Rows out of the window are told beside the grid, and a scroll snaps to a row.
  const grid = useRef<ScrollView>(null);
  const [view, setView] = useState<GridView>({ window: 0, row: 0, offset: 0 });
  const rowHeight = view.window > 0 ? Math.max(view.window, tallest) : undefined;
  const out = partialsOutOfView(parciales.length, { ...view, row: rowHeight ?? 0 });
  const scrollByRow = (rows: number) =>
    grid.current?.scrollTo({ y: Math.max(0, view.offset + rows * (rowHeight ?? 0)) });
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
        <View style={styles.side}>
          <Text style={styles.publicacion}>Publicación</Text>
          {out.below > 0 || out.above > 0 ? (
            // For the eye and the finger: a reader reads every partial, a keyboard scrolls the grid.
            <Pressable
              onPress={() => scrollByRow(out.below > 0 ? 1 : -1)}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={styles.more}
              testID={`parciales-mas-${idAlumno}`}
            >
              <Text style={styles.moreText}>{`${out.below > 0 ? out.below : out.above} más`}</Text>
              <MaterialCommunityIcons
                name={out.below > 0 ? 'chevron-down' : 'chevron-up'}
                size={18}
                color="#000000"
              />
            </Pressable>
          ) : null}
        </View>
        {/* Focusable, so that a keyboard can scroll to the rows below the window. */}
        <ScrollView
          ref={grid}
          style={[styles.grid, snapRows]}
          nestedScrollEnabled
          focusable
          role="group"
          accessibilityLabel="Evaluaciones parciales"
          snapToInterval={rowHeight}
          decelerationRate="fast"
          scrollEventThrottle={32}
          onLayout={whileShown((event) => {
            const { height } = event.nativeEvent.layout;
            setView((known) => (known.window === height ? known : { ...known, window: height }));
          })}
          onScroll={(event) => {
            const offset = event.nativeEvent.contentOffset.y;
            setView((known) => (known.offset === offset ? known : { ...known, offset }));
          }}
        >
          {parcialRows(parciales).map((row, r) => (
            <View
              key={r}
              style={[styles.gridRow, rowSnap, rowHeight ? { height: rowHeight } : null]}
              testID={`parciales-fila-${r}`}
            >
              {row.map((parcial, c) => (
                <ParcialCell
                  key={c}
                  index={r * COLUMNS + c}
                  parcial={parcial}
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
        onLayout={whileShown((event: LayoutChangeEvent) =>
          setButton(event.nativeEvent.layout.height),
        )}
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

/** react-native-web has no snapToInterval: the browser snaps the rows with CSS. */
const snapRows = Platform.OS === 'web' ? ({ scrollSnapType: 'y mandatory' } as ViewStyle) : null;
const rowSnap = Platform.OS === 'web' ? ({ scrollSnapAlign: 'start' } as ViewStyle) : null;

// The grades screen's own views keep their leading underscore; the functions are capitalised for the hooks rules.
export { CardPeriodos as _CardPeriodos };

interface ParcialCellProps {
  index: number;
  parcial: Parciale;
  onContentHeight(index: number, height: number): void;
}

function ParcialCell({ index, parcial, onContentHeight }: ParcialCellProps) {
  const colors = usePalette();
  const { forcedColors } = useAccessibilitySettings();
  const weight = parcial.activo ? styles.bold : styles.normal;
  const label = parcialLabel(index);
  const date = formatDate(parcial.periodo, DatePattern.dayMonth);
  const state = parcial.activo ? 'publicada' : 'sin publicar';
  return (
    <View
      style={styles.cell}
      // Phones read the cell as one element; the browser reads its texts and the mark's name in turn.
      {...(Platform.OS === 'web'
        ? null
        : { accessible: true, accessibilityLabel: `${label} ${date}, ${state}` })}
      testID={`parcial-${index}`}
    >
      <View
        style={styles.cellContent}
        onLayout={whileShown((event) => onContentHeight(index, event.nativeEvent.layout.height))}
      >
        <Text style={[styles.cellText, weight]}>{label}</Text>
        <Text style={[styles.cellText, weight]}>{date}</Text>
        {/* The mark's colour tells the state; its name tells it to a reader. A contrast theme draws
            both marks in its one text colour: there, one that is not published is an empty ring. */}
        {forcedColors && !parcial.activo ? (
          <View
            style={styles.emptyMark}
            role="img"
            accessibilityLabel={state}
            testID={`parcial-marca-${index}`}
          />
        ) : (
          <MaterialCommunityIcons
            name="check-circle"
            size={MARK_SIZE}
            color={parcial.activo ? InkColors.publishedMark : colors.unpublishedMark}
            accessibilityLabel={state}
            testID={`parcial-marca-${index}`}
          />
        )}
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
  side: { marginRight: 8, alignItems: 'flex-start' },
  publicacion: { fontSize: 14, color: '#000000', marginTop: 6 },
  more: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  moreText: { fontSize: 13, fontWeight: 'bold', color: '#000000' },
  grid: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellContent: { alignItems: 'center' },
  cellText: { fontSize: 13, color: '#000000' },
  // The glyph's circle within its square, drawn as a border, which a contrast theme keeps.
  emptyMark: {
    width: MARK_SIZE - 4,
    height: MARK_SIZE - 4,
    margin: 2,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 2,
    borderColor: '#BDBDBD',
  },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
  button: { borderColor: '#000000', borderWidth: 1, borderRadius: 4, marginTop: 4 },
});
