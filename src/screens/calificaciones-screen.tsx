import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AlumnoCalificacionResponse } from '../models/response/alumno-calificacion-response';
import { useAppNavigation } from '../routes/navigation';
import { CalificacionesService } from '../services/calificaciones-service';
import { getToken } from '../services/session-store';
import { applySpanishLocale } from '../util/dates';
import { _Alumnos } from '../widgets/calificaciones/alumnos';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { TitleBar } from '../widgets/title-bar';

interface Hijos {
  alumnos: AlumnoCalificacionResponse[];
  token: string;
}

/**
 * The tutor's children with the state of their grades. It waits for the children and then the token; a
 * failed or malformed answer leaves it waiting, and the tutor leaves with the back control.
 */
export function CalificacionesScreen() {
  applySpanishLocale();
  const navigation = useAppNavigation();
  const [hijos, setHijos] = useState<Hijos | null>(null);

  useEffect(() => {
    let shown = true;
    new CalificacionesService()
      .getAlumnoCalificacion()
      .then(async (alumnos) => {
        const token = await getToken();
        if (shown) setHijos({ alumnos, token });
      })
      // The service has logged a failed request; the busy indicator stays either way.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <TitleBar title="Calificaciones" onBack={() => navigation.goBack()} />
      {hijos === null ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color="#000000" accessibilityLabel="Cargando" />
        </View>
      ) : (
        <FondoAlumnos>
          <_Alumnos alumnos={hijos.alumnos} token={hijos.token} />
        </FondoAlumnos>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
