import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../routes/navigation';
import { loadApi } from '../services/load-api';
import { getToken } from '../services/session-store';
import { NotLoaded } from '../util/on-demand';
import { Busy } from '../widgets/busy';
import { LoadFailure } from '../widgets/load-failure';
import { _Alumnos } from '../widgets/pagos/alumnos';
import { RecordatoriosControl } from '../widgets/pagos/recordatorios-control';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { TitleBar } from '../widgets/title-bar';
import { useLoadWithRetry } from '../widgets/use-load';

/** The children and the token that their photos are fetched with, which is not read without children. */
async function loadHijos() {
  const { PagosServices } = await loadApi();
  const alumnos = await new PagosServices().getAlumnos();
  return { alumnos, token: alumnos.length === 0 ? '' : await getToken() };
}

/**
 * The tutor's children, one page each, with each active child's pending documents. A malformed answer
 * leaves the busy indicator, and the tutor leaves with the back control; services' code that could not be
 * loaded can be loaded again.
 */
export function PagosScreen() {
  const navigation = useAppNavigation();
  const [hijos, retry] = useLoadWithRetry(loadHijos);

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Pagos"
        onBack={() => navigation.goBack()}
        actions={<RecordatoriosControl />}
      />
      {hijos.state === 'failed' && hijos.error instanceof NotLoaded ? (
        <LoadFailure onRetry={retry} />
      ) : hijos.state !== 'ready' ? (
        <Busy label="Cargando alumnos" />
      ) : (
        <FondoAlumnos>
          {hijos.value.alumnos.length > 0 ? (
            <View style={styles.pages}>
              <_Alumnos alumnos={hijos.value.alumnos} token={hijos.value.token} />
            </View>
          ) : null}
        </FondoAlumnos>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1, marginTop: 10 },
});
