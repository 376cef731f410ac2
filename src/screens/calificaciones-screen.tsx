import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AlumnoCalificacionResponse } from '../models/response/alumno-calificacion-response';
import { useAppNavigation } from '../routes/navigation';
import { CalificacionesService } from '../services/calificaciones-service';
import { getToken } from '../services/session-store';
import { applySpanishLocale } from '../util/dates';
import { _Alumnos } from '../widgets/calificaciones/alumnos';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { TitleBar } from '../widgets/title-bar';
import { useLoad } from '../widgets/use-load';

interface Hijos {
  alumnos: AlumnoCalificacionResponse[];
  token: string;
}

async function loadHijos(): Promise<Hijos> {
  const alumnos = await new CalificacionesService().getAlumnoCalificacion();
  return { alumnos, token: await getToken() };
}

/**
 * The tutor's children with the state of their grades. It waits for the children and then the token; a
 * failed or malformed answer leaves it waiting, and the tutor leaves with the back control.
 */
export function CalificacionesScreen() {
  applySpanishLocale();
  const navigation = useAppNavigation();
  const hijos = useLoad(loadHijos);

  return (
    <View style={styles.screen}>
      <TitleBar title="Calificaciones" onBack={() => navigation.goBack()} />
      {hijos.state !== 'ready' ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color="#000000" accessibilityLabel="Cargando" />
        </View>
      ) : (
        <FondoAlumnos>
          <_Alumnos alumnos={hijos.value.alumnos} token={hijos.value.token} />
        </FondoAlumnos>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
