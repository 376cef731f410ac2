/*
 * Renders the card for one sample child and checks what it draws from the record, the photo
 * request it builds, and how the level picks its colour. The expected address and version header
 * come from the environment text loaded before the tests, and the Authorization header from the
 * token given next to the child. The last test changes only the level, to one without a colour of
 * its own.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { loadEnvText } from '../../test-support/env';
import { StudentCard, type StudentCardAlumno } from '../student-card';

const alumno: StudentCardAlumno = {
  nombre: 'ANA SOFÍA',
  paterno: 'LÓPEZ',
  materno: 'RUIZ',
  matricula: 1234,
  nivel: 'PRIMARIA',
  grado: '3',
  grupo: 'B',
  id_nivel: 3,
  id_alumno: 57,
};
const child = { alumno, token: 'tok-57' };

describe('StudentCard', () => {
  // Must run before any render: the host in the photo's address and the AppVersion header expected
  // below are these two values.
  beforeAll(() => loadEnvText('URI_API=http://127.0.0.1:9\nVERSION_APP=2.0.1'));

  it('shows the child and frames it in the level colour', () => {
    render(<StudentCard {...child} height={180} />);
    // grado and grupo are drawn as one text, so '3' and 'B' are looked for as '3 B'.
    for (const text of ['ANA SOFÍA', 'Matrícula', '1234', 'PRIMARIA', '3 B']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('LÓPEZ')).toBeTruthy();
    expect(screen.getByText('RUIZ')).toBeTruthy();
    const card = StyleSheet.flatten(screen.getByTestId('student-card-57').props.style);
    expect(card).toMatchObject({ borderColor: '#71CFEB', borderWidth: 3, minHeight: 180 });
    const level = StyleSheet.flatten(screen.getByText('PRIMARIA').props.style);
    expect(level.color).toBe('#71CFEB');
  });

  it('asks for the photo of its own child with the two headers', () => {
    render(<StudentCard {...child} />);
    // The image is found by its component type, a lookup that throws unless there is exactly one,
    // so a second Image in the card would break this test.
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({
      uri: 'http://127.0.0.1:9/pagos-alumnos/foto-alumno?AlumnoId=57',
      headers: { AppVersion: '2.0.1', Authorization: 'tok-57' },
    });
    expect(StyleSheet.flatten(photo.props.style).backgroundColor).toBe('#FFFFFF');
  });

  it('keeps a level outside the table readable, and places what it is given under the row', () => {
    render(
      <StudentCard alumno={{ ...alumno, id_nivel: 9 }} token={child.token}>
        <Text>debajo</Text>
      </StudentCard>,
    );
    const card = StyleSheet.flatten(screen.getByTestId('student-card-57').props.style);
    // Level 9 falls back to this grey, where level 3 gives '#71CFEB' for the same child.
    expect(card.borderColor).toBe('#9E9E9E');
    // No height was passed this time, so no minimum may be set; with height 180 it is 180.
    expect(card.minHeight).toBeUndefined();
    expect(screen.getByText('debajo')).toBeTruthy();
  });
});
