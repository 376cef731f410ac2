import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AlumnosResponse } from '../models/response/alumnos-response';
import { useAppNavigation } from '../routes/navigation';
import { PagosServices } from '../services/pagos-services';
import { getToken } from '../services/session-store';
import { _Alumnos } from '../widgets/pagos/alumnos';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { TitleBar } from '../widgets/title-bar';
import { useLoad } from '../widgets/use-load';

interface Hijos {
  alumnos: AlumnosResponse[];
  /** Sent with the photo requests; not read when there are no children. */
  token: string;
}

async function loadHijos(): Promise<Hijos> {
  const alumnos = await new PagosServices().getAlumnos();
  return { alumnos, token: alumnos.length === 0 ? '' : await getToken() };
}

/**
 * The tutor's children, one page each, with each active child's pending documents. A malformed answer
 * leaves the busy indicator, and the tutor leaves with the back control.
 */
export function PagosScreen() {
  const navigation = useAppNavigation();
  const hijos = useLoad(loadHijos);

  return (
    <View style={styles.screen}>
      <TitleBar title="Pagos" onBack={() => navigation.goBack()} />
      {hijos.state !== 'ready' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Cargando alumnos" />
        </View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pages: { flex: 1, marginTop: 10 },
});
