// The online payment of a browser deployment. The school's payment page must be requested with the
// AppVersion and Authorization headers, which a tab's navigation cannot carry. The app hands this worker
// the headers for one address (kept in memory only, used once, for a minute at most) just before its new
// tab navigates there, and that navigation gets them. The address carries a one-time pass in its fragment,
// which only the app's tab knows and which no server sees: a tab that another site opens, or a frame, at the
// page's address gets nothing, and cannot spend the pass that the app's tab is about to use. The worker's
// scope is that page's path alone; it caches nothing and lets every other request through untouched.
const ARMED_MS = 60 * 1000;
/** The pass: a random UUID in the fragment. */
const PASS = /^#zor-pase=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const armed = new Map();

self.addEventListener('install', () => self.skipWaiting());

function isHeaders(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((header) => typeof header === 'string')
  );
}

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const data = event.data;
  if (!port || typeof data !== 'object' || data === null || data.type !== 'zor:arm') return;
  let url;
  try {
    url = new URL(data.url);
  } catch {
    port.postMessage({ ok: false });
    return;
  }
  if (url.origin !== self.location.origin || !url.href.startsWith(self.registration.scope)) {
    port.postMessage({ ok: false });
    return;
  }
  if (!PASS.test(url.hash)) {
    port.postMessage({ ok: false });
    return;
  }
  if (!isHeaders(data.headers)) {
    port.postMessage({ ok: false });
    return;
  }
  armed.set(url.href, { headers: data.headers, until: Date.now() + ARMED_MS });
  port.postMessage({ ok: true });
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // A tab's own page, not a frame's.
  if (request.mode !== 'navigate' || request.destination !== 'document') return;
  const entry = armed.get(request.url);
  if (entry === undefined) return;
  armed.delete(request.url);
  if (entry.until < Date.now()) return;
  event.respondWith(
    fetch(request.url, {
      headers: entry.headers,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
      referrerPolicy: 'no-referrer',
    }),
  );
});
