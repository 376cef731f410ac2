import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AlumnosResponse } from '../models/response/alumnos-response';
import { StudentPhoto } from './student-photo';
import { usePalette } from './use-accessibility-settings';

/** What the card shows of a child: the fields both the payments and the grades records carry. */
export type StudentCardAlumno = Pick<
  AlumnosResponse,
  | 'nombre'
  | 'paterno'
  | 'materno'
  | 'matricula'
  | 'nivel'
  | 'grado'
  | 'grupo'
  | 'id_nivel'
  | 'id_alumno'
>;

export interface StudentCardProps {
  alumno: StudentCardAlumno;
  /** Sent as "Authorization" with the photo request; may be empty. */
  token: string;
  /** The card's height; larger text makes it grow rather than cut its lines. */
  height?: number;
  /** What the card shows under the photo row (the grades screen places its section there). */
  children?: ReactNode;
}

/** A student's card: photo, name, enrolment number, level, grade and group, framed in the level colour. */
export function StudentCard({ alumno, token, height, children }: StudentCardProps) {
  const { nombre, paterno, materno, matricula, nivel, grado, grupo } = alumno;
  const idAlumno = alumno.id_alumno;
  const colors = usePalette();
  const color = colors.level(alumno.id_nivel);
  return (
    <View
      style={[
        styles.card,
        { borderColor: color, backgroundColor: colors.cardSurface },
        height ? { minHeight: height } : null,
      ]}
      testID={`student-card-${idAlumno}`}
    >
      <View style={styles.row}>
        <StudentPhoto idAlumno={idAlumno} token={token} color={color} nombre={nombre} />
        <View style={styles.texts}>
          <Text
            style={styles.nombre}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`student-nombre-${idAlumno}`}
          >
            {nombre}
          </Text>
          <Text style={styles.line}>
            <Text style={styles.bold}>{paterno}</Text> <Text style={styles.italic}>{materno}</Text>
          </Text>
          <Text style={[styles.line, styles.bold]}>Matrícula</Text>
          <Text style={styles.line}>{String(matricula)}</Text>
          <Text style={[styles.line, styles.bold, { color }]} testID={`student-level-${idAlumno}`}>
            {nivel}
          </Text>
          <Text style={[styles.line, styles.bold]}>{`${grado} ${grupo}`}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 3,
    borderRadius: 10,
    padding: 10,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  texts: { flex: 1, alignItems: 'center', justifyContent: 'center', marginLeft: 10 },
  nombre: { fontSize: 20, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  line: { fontSize: 14, color: '#000000', textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
