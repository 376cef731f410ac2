import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BOLETA_MODELO, type BoletaRequest } from '../../models/request/boleta-request';
import type { Parciale } from '../../models/response/alumno-calificacion-response';
import { openRoute, useAppNavigation } from '../../routes/navigation';
import { DatePattern, formatDate } from '../../util/dates';
import { askBoletaAhead } from './boleta-ahead';

const COLUMNS = 3;
const ACTIVE_GREEN = '#4CAF50';
const INACTIVE_GREY = '#BDBDBD';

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
    <View style={styles.card} testID={`card-periodos-${idAlumno}`}>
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
                <ParcialCell key={c} index={r * COLUMNS + c} parcial={parcial} />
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

function ParcialCell({ index, parcial }: { index: number; parcial: Parciale }) {
  const weight = parcial.activo ? styles.bold : styles.normal;
  const label = parcialLabel(index);
  const date = formatDate(parcial.periodo, DatePattern.dayMonth);
  return (
    <View
      style={styles.cell}
      accessible
      accessibilityLabel={`${label} ${date}, ${parcial.activo ? 'publicada' : 'sin publicar'}`}
      testID={`parcial-${index}`}
    >
      <Text style={[styles.cellText, weight]}>{label}</Text>
      <Text style={[styles.cellText, weight]}>{date}</Text>
      <MaterialCommunityIcons
        name="check-circle"
        size={22}
        color={parcial.activo ? ACTIVE_GREEN : INACTIVE_GREY}
        testID={`parcial-marca-${index}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 150,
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
  cellText: { fontSize: 13, color: '#000000' },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
  button: { borderColor: '#000000', borderWidth: 1, borderRadius: 4, marginTop: 4 },
});
