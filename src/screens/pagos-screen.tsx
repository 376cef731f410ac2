import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AlumnosResponse } from '../models/response/alumnos-response';
import { useAppNavigation } from '../routes/navigation';
import { PagosServices } from '../services/pagos-services';
import { getToken } from '../services/session-store';
import { Alumnos } from '../widgets/pagos/alumnos';
import { FondoAlumnos } from '../widgets/fondo-alumnos';
import { TitleBar } from '../widgets/title-bar';

type Load =
  | { state: 'waiting' }
  | { state: 'no-children' }
  | { state: 'ready'; alumnos: AlumnosResponse[]; token: string };

/** The tutor's children, one page each, with each active child's pending documents. */
export function PagosScreen() {
  const navigation = useAppNavigation();
  const [load, setLoad] = useState<Load>({ state: 'waiting' });

  useEffect(() => {
    let shown = true;
    (async () => {
      const alumnos = await new PagosServices().getAlumnos();
      if (alumnos.length === 0) {
        if (shown) setLoad({ state: 'no-children' });
        return;
      }
      const token = await getToken();
      if (shown) setLoad({ state: 'ready', alumnos, token });
    })().catch((error: unknown) => {
      // A malformed answer: the busy indicator stays and the tutor leaves with the back control.
      console.log(error instanceof Error ? error.message : error);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <TitleBar title="Pagos" onBack={() => navigation.goBack()} />
      {load.state === 'waiting' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Cargando alumnos" />
        </View>
      ) : (
        <FondoAlumnos>
          {load.state === 'ready' ? (
            <View style={styles.pages}>
              <Alumnos alumnos={load.alumnos} token={load.token} />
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
