import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { levelColor } from '../themes/colors';
import { StudentPhoto } from './student-photo';

export interface StudentCardProps {
  nombre: string;
  paterno: string;
  materno: string;
  matricula: number;
  nivel: string;
  grado: string;
  grupo: string;
  /** Index into the level colour table ("id_nivel"). */
  levelId: number;
  /** Names the photo to ask for. */
  idAlumno: number;
  /** Sent as "Authorization" with the photo request; may be empty. */
  token: string;
  /** A fixed height; the card grows with its contents when absent. */
  height?: number;
  /** What the card shows under the photo row (the grades screen places its section there). */
  children?: ReactNode;
}

/** A student's card: photo, name, enrolment number, level, grade and group, framed in the level colour. */
export function StudentCard(props: StudentCardProps) {
  const { nombre, paterno, materno, matricula, nivel, grado, grupo, levelId, idAlumno, token } =
    props;
  const color = levelColor(levelId);
  return (
    <View
      style={[styles.card, { borderColor: color }, props.height ? { height: props.height } : null]}
      testID={`student-card-${idAlumno}`}
    >
      <View style={styles.row}>
        <StudentPhoto idAlumno={idAlumno} token={token} color={color} nombre={nombre} />
        <View style={styles.texts}>
          <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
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
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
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
