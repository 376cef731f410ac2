// The bank's return page of a browser deployment: the school's bank settings send the tutor here when a
// payment ends. It tells the app that the return page started, with the mark the app left in this tab;
// what is then reported to the school is the app's own business, never this page's.
(() => {
  const KEY = 'zor:pago-en-linea';
  let pago = null;
  try {
    pago = window.sessionStorage.getItem(KEY);
  } catch {
    // Storage refused: no mark, nothing to announce.
  }
  if (pago && typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(KEY);
    channel.postMessage({ type: 'zor:page-start', url: window.location.href, pago });
    channel.close();
  } else {
    document.getElementById('aviso').textContent =
      'Esta pestaña no viene de un pago de ZOR - Vodivez. Si pagaste, conserva el comprobante del banco.';
  }
  document.getElementById('cerrar').addEventListener('click', () => window.close());
})();
