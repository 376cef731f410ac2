/*
 * Turns the route's request into one PDF and offers to print, share or save it. The same
 * parameters feed the load and the file name that the three actions share. The load is waiting,
 * failed or finished, and the first two return early, so the code after them can use the bytes
 * without checking again. A failure to load code offers a retry, while other failures show a fixed
 * message.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { saveFile } from '../platform/file-save';
import { printPdf } from '../platform/printer';
import { sharePdf } from '../platform/share';
import type { AppStackParams } from '../routes/route-names';
import { useAppNavigation } from '../routes/navigation';
import { logUnreported } from '../util/log';
import { NotLoaded } from '../util/on-demand';
import { boletaFileName } from '../widgets/calificaciones/boleta-file-name';
import { PdfViewer } from '../widgets/calificaciones/pdf-viewer';
import { useBoleta } from '../widgets/calificaciones/use-boleta';
import { useMessages } from '../widgets/messages';
import { TitleBar } from '../widgets/title-bar';
import { LoadFailure } from '../widgets/load-failure';
import { usePalette } from '../widgets/use-accessibility-settings';

/**
 * The save takes the content type as an argument; printing and sharing are given just the bytes
 * and the name.
 */
const PDF = 'application/pdf';

/** The report card named by the route argument, with print, share and download. */
export function PdfViewScreen() {
  const request = useRoute<RouteProp<AppStackParams, 'pdf_view'>>().params;
  const navigation = useAppNavigation();
  const { showSnackbar } = useMessages();
  const [boleta, retry] = useBoleta(request);
  // Worked out again when the route hands over a new request object, not on each render.
  const fileName = useMemo(() => boletaFileName(request), [request]);
  const { red } = usePalette();

  // The screen's code is here, but not yet the services' (loaded on demand): that can be tried again.
  if (boleta.state === 'failed' && boleta.error instanceof NotLoaded) {
    // This branch returns before the title bar is drawn, so the way back has to be passed to the
    // failure view.
    return <LoadFailure onRetry={retry} onBack={() => navigation.goBack()} />;
  }
  // Must stay after the NotLoaded check: this wider condition also matches that error and would
  // hide the retry.
  if (boleta.state === 'failed') {
    return (
      <View style={styles.centred} role="alert">
        <Text style={[styles.error, { color: red }]} role="heading">
          Error al mostrar la boleta !!!
        </Text>
      </View>
    );
  }
  if (boleta.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <Text style={styles.heading} role="heading">
          Generando boleta...
        </Text>
        <ActivityIndicator
          color="#000000"
          style={styles.gap}
          accessibilityLabel="Generando boleta"
        />
      </View>
    );
  }

  // Each press starts its action again, also while an earlier one is still open. A failed action ends
  // quietly; the document and the buttons stay.
  const bytes = boleta.value;
  // The button ignores the returned promise, so a failure has to be handled here or it would
  // surface as an unhandled rejection.
  const imprimir = () => printPdf(bytes, fileName).catch(logUnreported);
  const compartir = () => sharePdf(bytes, fileName).catch(logUnreported);
  const descargar = () =>
    saveFile(bytes, fileName, PDF).then(({ confirm }) => {
      // The save itself tells whether a confirmation is due. Without that flag it ends with no
      // message, and a rejected save goes to the log through the second argument of then.
      if (confirm) showSnackbar({ text: 'Boleta guardada', durationMs: 4000 });
    }, logUnreported);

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
  error: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  gap: { marginTop: 20 },
});
