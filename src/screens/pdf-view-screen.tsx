import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { saveFile } from '../platform/file-save';
import { printPdf } from '../platform/printer';
import { sharePdf } from '../platform/share';
import type { AppStackParams } from '../routes/route-names';
import { useAppNavigation } from '../routes/navigation';
import { CalificacionesService } from '../services/calificaciones-service';
import { BrandColors } from '../themes/colors';
import { boletaFileName } from '../widgets/calificaciones/boleta-file-name';
import { PdfViewer } from '../widgets/calificaciones/pdf-viewer';
import { useMessages } from '../widgets/messages';
import { TitleBar } from '../widgets/title-bar';

type Boleta = { state: 'waiting' } | { state: 'failed' } | { state: 'shown'; bytes: Uint8Array };

const PDF = 'application/pdf';

/** The report card named by the route argument, with print, share and download. */
export function PdfViewScreen() {
  const request = useRoute<RouteProp<AppStackParams, 'pdf_view'>>().params;
  const navigation = useAppNavigation();
  const { showSnackbar } = useMessages();
  const [boleta, setBoleta] = useState<Boleta>({ state: 'waiting' });
  const fileName = useMemo(() => boletaFileName(request), [request]);
  // The actions under way: the taps of a double tap would otherwise open two print dialogs or share
  // sheets, or save the file twice. A press after the action has ended starts it again.
  const [running] = useState(() => new Set<string>());

  useEffect(() => {
    let shown = true;
    new CalificacionesService().getBoletaBytes(request).then(
      (bytes) => shown && setBoleta({ state: 'shown', bytes }),
      () => shown && setBoleta({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [request]);

  if (boleta.state === 'failed') {
    return (
      <View style={styles.centred}>
        <Text style={styles.error} role="alert">
          Error al mostrar la boleta !!!
        </Text>
      </View>
    );
  }
  if (boleta.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <Text style={styles.heading}>Generando boleta...</Text>
        <ActivityIndicator
          color="#000000"
          style={styles.gap}
          accessibilityLabel="Generando boleta"
        />
      </View>
    );
  }

  const { bytes } = boleta;
  const once = (action: string, run: () => Promise<unknown>) => () => {
    if (running.has(action)) return;
    running.add(action);
    // A failed print, share or save ends that action quietly; the document and the buttons stay.
    void run()
      .catch(() => undefined)
      .finally(() => running.delete(action));
  };
  const imprimir = once('print', () => printPdf(bytes, fileName));
  const compartir = once('share', () => sharePdf(bytes, fileName));
  const descargar = once('save', async () => {
    const { confirm } = await saveFile(bytes, fileName, PDF);
    if (confirm) showSnackbar({ text: 'Boleta guardada', durationMs: 4000 });
  });

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Boleta"
        onBack={() => navigation.goBack()}
        actions={
          <>
            <Appbar.Action
              icon="printer"
              color="#000000"
              onPress={imprimir}
              accessibilityLabel="Imprimir boleta"
            />
            <Appbar.Action
              icon="share-variant"
              color="#000000"
              onPress={compartir}
              accessibilityLabel="Compartir boleta"
            />
            <Appbar.Action
              icon="download"
              color="#000000"
              onPress={descargar}
              accessibilityLabel="Descargar boleta"
            />
          </>
        }
      />
      <PdfViewer bytes={bytes} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { fontSize: 24, fontWeight: 'bold', color: BrandColors.error, textAlign: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  gap: { marginTop: 20 },
});
