import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keptPayments } from '../platform/kept-payments';
import { WebView } from '../platform/web-view';
import { useAppNavigation } from '../routes/navigation';
import type { PaymentArgs } from '../models/request/payment-args';
import type { AppStackParams } from '../routes/route-names';
import { isBankReturnPage, pagoEnLineaUrl, requestHeaders } from '../services/addresses';
import { keepPayment } from '../services/kept-payments';
import { loadApi } from '../services/load-api';
import { getToken } from '../services/session-store';
import { InkColors } from '../themes/colors';
import { logDiagnostic, logUnreported } from '../util/log';
import { LoadingCheck } from '../widgets/loading-check';
import { useMessages } from '../widgets/messages';
import { claimPayment, REPORT_KEPT } from '../widgets/pagos/use-kept-payments';
import { TitleBar } from '../widgets/title-bar';
import { useLoad } from '../widgets/use-load';

const TITLE_BAR = '#4A148C';

/** Said where the bank's pages are out of sight (the browser's tab) once the bank has finished. */
export const PAYMENT_ENDED =
  'El banco terminó el pago. En tus pagos verás cómo quedaron tus documentos.';

interface Opened {
  token: string;
  /** The payment's own mark, with its report kept under it before the bank's page opens. */
  mark: string;
}

/** The bank's payment page for the documents chosen on the payments screen. */
export function AppWebViewScreen() {
  const route = useRoute<RouteProp<AppStackParams, 'bb_web'>>();
  const opened = useLoad(async (): Promise<Opened> => {
    const [token, mark] = await Promise.all([
      getToken(),
      keepPayment({
        id_alumno: Number(route.params.id_alumno),
        pagos: [...route.params.list_pagos],
      }),
    ]);
    return { token, mark };
  });

  if (opened.state !== 'ready') return <LoadingCheck />;
  return <WebViewBB {...opened.value} args={route.params} />;
}

function WebViewBB({ token, mark, args }: Opened & { args: PaymentArgs }) {
  const navigation = useAppNavigation();
  const { showSnackbar, showInfoDialog } = useMessages();
  // Settles when the screen closes, so that a report waiting to be sent again gives up at once: it stays
  // kept for the next start.
  const [closed] = useState(() => {
    let close!: () => void;
    const promise = new Promise<void>((resolve) => {
      close = resolve;
    });
    return { promise, close };
  });
  useEffect(() => closed.close, [closed]);
  // While this screen is open, its payment is its own to report and to tell of.
  useEffect(() => claimPayment(mark), [mark]);
  const [source] = useState(() => ({ uri: pagoEnLineaUrl(args), headers: requestHeaders(token) }));
  const [ended, setEnded] = useState(false);

  const onPageStart = (url: string) => {
    if (!isBankReturnPage(url)) return;
    setEnded(true);
    showSnackbar({ text: 'Proceso teminado', color: InkColors.processBlue, durationMs: 4000 });
    // However often the return page loads, the payment is reported once (reportPayment sees to it).
    void report();
  };

  const report = async () => {
    const payment = { mark, id_alumno: Number(args.id_alumno), pagos: [...args.list_pagos] };
    try {
      // Recorded first: an app stopped before the school's answer sends the report at its next start.
      await keptPayments.finish(mark, Date.now()).catch(logUnreported);
      const { reportPayment } = await loadApi();
      if ((await reportPayment(payment, closed.promise)) !== 'failed') return;
    } catch (error) {
      // The services' code could not even be loaded: the report is kept for the next start.
      logUnreported(error);
    }
    showInfoDialog(REPORT_KEPT);
  };

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Pago en línea"
        color={TITLE_BAR}
        foreground="#FFFFFF"
        onBack={() => navigation.goBack()}
      />
      <WebView
        source={source}
        mark={mark}
        ended={ended ? PAYMENT_ENDED : undefined}
        onClose={() => navigation.goBack()}
        style={styles.web}
        accessibilityLabel="Página de pago en línea"
        onPageStart={onPageStart}
        onLoadProgress={(percent) => logDiagnostic(`WebView is loading (progress : ${percent}%)`)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
