import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../routes/navigation';
import { loadApi } from '../services/load-api';
import { getToken } from '../services/session-store';
import { applySpanishLocale } from '../util/dates';
import { NotLoaded } from '../util/on-demand';
import { Busy } from '../widgets/busy';
import { _Alumnos } from '../widgets/calificaciones/alumnos';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { LoadFailure } from '../widgets/load-failure';
import { TitleBar } from '../widgets/title-bar';
import { useLoadWithRetry } from '../widgets/use-load';

/** The children, then the token that their photos are fetched with. */
async function loadHijos() {
  const { CalificacionesService } = await loadApi();
  const alumnos = await new CalificacionesService().getAlumnoCalificacion();
  return { alumnos, token: await getToken() };
}

/**
 * The tutor's children with the state of their grades. It waits for the children and then the token; a
 * failed or malformed answer leaves it waiting, and the tutor leaves with the back control. Services' code
 * that could not be loaded can be loaded again.
 */
export function CalificacionesScreen() {
  applySpanishLocale();
  const navigation = useAppNavigation();
  const [hijos, retry] = useLoadWithRetry(loadHijos);

  return (
    <View style={styles.screen}>
      <TitleBar title="Calificaciones" onBack={() => navigation.goBack()} />
      {hijos.state === 'failed' && hijos.error instanceof NotLoaded ? (
        <LoadFailure onRetry={retry} />
      ) : hijos.state !== 'ready' ? (
        <Busy color="#000000" />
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
});
