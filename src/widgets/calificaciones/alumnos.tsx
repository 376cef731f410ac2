/*
 * Draws a scrolling list of children and picks, for each one, what its grades section shows. The
 * choice is made in seccionDe, a pure function of the partials and the adeudo text, and
 * SeccionCalificaciones turns its result into a notice or into the grade cards. The cards receive
 * plain ids from the child's record, which they need to ask for a report card.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AlumnoCalificacionResponse } from '../../models/response/alumno-calificacion-response';
import { BOLETA_MODELO } from '../../models/request/boleta-request';
import { InkColors } from '../../themes/colors';
import { StudentCard } from '../student-card';
import { _CardPeriodos } from './card-periodos';
import { _HistoricoCalificaciones } from './historico-calificaciones';

interface AlumnosProps {
  alumnos: AlumnoCalificacionResponse[];
  /** Sent with the photo requests; may be empty. */
  token: string;
}

/** The children, one entry each in the order received: the student card with its grades section. */
function Alumnos({ alumnos, token }: AlumnosProps) {
  // Keys join the id with the position, so a child listed twice still gets distinct keys, such as
  // 101-0 and 101-1. The cost is that a child who changes position gets a new key, and its entry
  // is mounted afresh, losing state such as an opened history.
  return (
    <FlatList
      data={alumnos}
      keyExtractor={(alumno, index) => `${alumno.id_alumno}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.entry}>
          <StudentCard alumno={item} token={token}>
            <SeccionCalificaciones alumno={item} />
          </StudentCard>
        </View>
      )}
    />
  );
}

// The grades screen's own views keep their leading underscore; the functions are capitalised for the hooks rules.
export { Alumnos as _Alumnos };

/** What the child's grades allow: a blocking notice, the partials and earlier periods, or information. */
export type Seccion = 'bloqueada' | 'parciales' | 'informacion';

/**
 * Needs just the two fields it reads, so it can be called without a whole record.
 */
export function seccionDe(
  alumno: Pick<AlumnoCalificacionResponse, 'parciales' | 'adeudo'>,
): Seccion {
  // This test must come first: with no partials, an adeudo text is shown as information and does
  // not block. The same text beside one partial gives 'bloqueada'.
  if (alumno.parciales.length === 0) return 'informacion';
  return alumno.adeudo !== '' ? 'bloqueada' : 'parciales';
}

function SeccionCalificaciones({ alumno }: { alumno: AlumnoCalificacionResponse }) {
  // There is no default branch, so a value added to Seccion needs its own case here or the
  // function returns undefined.
  switch (seccionDe(alumno)) {
    case 'bloqueada':
      return (
        <View style={[styles.notice, styles.debt]} testID={`adeudo-${alumno.id_alumno}`}>
          <Text style={styles.debtText}>No se pueden consultar las calificaciones.</Text>
          <Text style={[styles.debtText, styles.bold]}>{alumno.adeudo}</Text>
        </View>
      );
    // The adeudo field supplies the message here too, drawn in neutral colours instead of the debt
    // ones.
    case 'informacion':
      return (
        <View style={[styles.notice, styles.info]} testID={`informacion-${alumno.id_alumno}`}>
          <Text style={styles.infoTitle}>Información</Text>
          <Text style={styles.infoText}>{alumno.adeudo}</Text>
        </View>
      );
    case 'parciales':
      // The two conditions are independent: id_nivel 0 with ciclos 2 shows the history without the
      // partials card. Both compare and fall back to null, because a bare 0 rendered outside a
      // Text is an error in React Native.
      return (
        <View>
          <View style={styles.gap} />
          {alumno.id_nivel >= 1 ? (
            <_CardPeriodos
              parciales={alumno.parciales}
              matricula={alumno.matricula}
              idNivel={alumno.id_nivel}
              idAlumno={alumno.id_alumno}
              idCiclo={alumno.id_ciclo}
              idGrado={alumno.id_grado}
              boleta={BOLETA_MODELO}
            />
          ) : null}
          <View style={styles.gap} />
          {alumno.ciclos > 0 ? (
            <_HistoricoCalificaciones idAlumno={alumno.id_alumno} matricula={alumno.matricula} />
          ) : null}
          <View style={styles.smallGap} />
        </View>
      );
  }
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has been evaluated.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingHorizontal: 10 },
  entry: { marginBottom: 50 },
  notice: { marginTop: 10, borderWidth: 1, borderRadius: 8, padding: 10 },
  debt: { backgroundColor: '#FFCDD2', borderColor: InkColors.error },
  debtText: { color: InkColors.debtText, textAlign: 'left' },
  info: { backgroundColor: '#F5F5F5', borderColor: '#9E9E9E' },
  infoTitle: { color: '#000000', textAlign: 'left' },
  infoText: { color: InkColors.infoText, fontWeight: 'bold', textAlign: 'left' },
  bold: { fontWeight: 'bold' },
  gap: { height: 10 },
  smallGap: { height: 5 },
});
