import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../platform/web-view';
import { useAppNavigation } from '../routes/navigation';
import type { PaymentArgs } from '../models/request/payment-args';
import type { AppStackParams } from '../routes/route-names';
import { isBankReturnPage, pagoEnLineaUrl, requestHeaders } from '../services/addresses';
import { loadApi } from '../services/load-api';
import { getToken } from '../services/session-store';
import { InkColors } from '../themes/colors';
import { logDiagnostic, logUnreported } from '../util/log';
import { LoadingCheck } from '../widgets/loading-check';
import { useMessages } from '../widgets/messages';
import { TitleBar } from '../widgets/title-bar';
import { useLoad } from '../widgets/use-load';

const TITLE_BAR = '#4A148C';

/** How often, and after which pauses, a payment report that failed is sent again. */
export const paymentReportRetry = { pausesMs: [1000, 3000] };

export const REPORT_FAILED =
  'No se pudo avisar al colegio de tu pago. Conserva el comprobante del banco.';

/** The bank's payment page for the documents chosen on the payments screen. */
export function AppWebViewScreen() {
  const route = useRoute<RouteProp<AppStackParams, 'bb_web'>>();
  const token = useLoad(getToken);

  if (token.state !== 'ready') return <LoadingCheck />;
  return <WebViewBB token={token.value} args={route.params} />;
}

function WebViewBB({ token, args }: { token: string; args: PaymentArgs }) {
  const navigation = useAppNavigation();
  const { showSnackbar, showInfoDialog } = useMessages();
  // Settles when the screen closes, so that reports waiting to be sent again give up at once.
  const [closed] = useState(() => {
    let close!: () => void;
    const promise = new Promise<void>((resolve) => {
      close = resolve;
    });
    return { promise, close };
  });
  useEffect(() => closed.close, [closed]);
  const [source] = useState(() => ({ uri: pagoEnLineaUrl(args), headers: requestHeaders(token) }));

  const onPageStart = (url: string) => {
    if (!isBankReturnPage(url)) return;
    void reportPayment(Number(args.id_alumno), [...args.list_pagos], {
      closed: closed.promise,
      onGaveUp: () => showInfoDialog(REPORT_FAILED),
    });
    showSnackbar({ text: 'Proceso teminado', color: InkColors.processBlue, durationMs: 4000 });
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
        style={styles.web}
        accessibilityLabel="Página de pago en línea"
        onPageStart={onPageStart}
        onLoadProgress={(percent) => logDiagnostic(`WebView is loading (progress : ${percent}%)`)}
      />
    </View>
  );
}

/**
 * This report is the school's only record of a payment already made at the bank, so a failed one is sent
 * again a few times while the screen is open. When it cannot be delivered (also when the tutor leaves
 * first), the tutor is told to keep the bank's receipt.
 */
async function reportPayment(
  idAlumno: number,
  documentos: string[],
  { closed, onGaveUp }: { closed: Promise<void>; onGaveUp: () => void },
): Promise<void> {
  let isClosed = false;
  void closed.then(() => {
    isClosed = true;
  });
  const pauses = paymentReportRetry.pausesMs;
  for (let attempt = 0; ; attempt++) {
    try {
      const { PagosServices } = await loadApi();
      if (await new PagosServices().pagosAplicarReportado(idAlumno, documentos)) return;
    } catch (error) {
      // A store read or a request that could not even be built: try again like a refused report.
      logUnreported(error);
    }
    if (attempt >= pauses.length || isClosed) break;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      new Promise((resolve) => {
        timer = setTimeout(resolve, pauses[attempt]);
      }),
      closed,
    ]);
    clearTimeout(timer);
    if (isClosed) break;
  }
  onGaveUp();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
