// The bank's return page of a browser deployment: the school's bank settings send the tutor here when a
// payment ends. With the payment's mark that the app left in this tab, it records in the app's storage that
// the bank finished (an app's tab reloaded or closed meanwhile sends the report at its next start) and tells
// the app's tabs at once; what is reported to the school is the app's own business, never this page's.
// Its button takes the tutor back to the app: this tab closes onto the app's tab, or, where there is none
// or it cannot close, opens the app itself.
(() => {
  const KEY = 'zor:pago-en-linea';
  const FINISHED = 'zor:pago-en-linea-fin:';
  let pago = null;
  try {
    pago = window.sessionStorage.getItem(KEY);
  } catch {
    // Storage refused: no mark, nothing to announce.
  }
  if (pago) {
    try {
      if (window.localStorage.getItem(FINISHED + pago) === null) {
        window.localStorage.setItem(FINISHED + pago, JSON.stringify({ at: Date.now() }));
      }
    } catch {
      // Storage refused: only a tab of the app open now hears of the payment.
    }
    if (typeof BroadcastChannel === 'function') {
      const channel = new BroadcastChannel(KEY);
      channel.postMessage({ type: 'zor:page-start', url: window.location.href, pago });
      channel.close();
    }
  } else {
    document.getElementById('aviso').textContent =
      'Esta pestaña no viene de un pago de ZOR - Vodivez. Si pagaste, conserva el comprobante del banco.';
  }
  const openApp = () => window.location.assign('/');
  const closeOntoApp = () => {
    window.close();
    if (!window.closed) openApp();
  };
  document.getElementById('regresar').addEventListener('click', () => {
    if (typeof BroadcastChannel !== 'function') {
      closeOntoApp();
      return;
    }
    // A tab of the app that is open answers at once: this one closes onto it. With none left (it was
    // closed meanwhile), this tab becomes the app.
    let answered = false;
    const channel = new BroadcastChannel(KEY);
    channel.onmessage = (event) => {
      if (event.data && event.data.type === 'zor:app-abierta') answered = true;
    };
    channel.postMessage({ type: 'zor:hay-app' });
    setTimeout(() => {
      channel.close();
      if (answered) closeOntoApp();
      else openApp();
    }, 300);
  });
})();
