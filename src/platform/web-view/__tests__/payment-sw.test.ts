import fs from 'node:fs';
import path from 'node:path';

/*
 * The payment tab's service worker (public/pago-en-linea-sw.js), run on its own: the events a browser would
 * give it, and what it does with the navigation it takes.
 */
const SOURCE = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', '..', 'public', 'pago-en-linea-sw.js'),
  'utf8',
);
const ORIGIN = 'https://app.escuela.example';
const PAGE = `${ORIGIN}/api/pagos-alumnos/datos-pago-movil`;
const ADDRESS = `${PAGE}?matricula=20517&id_alumno=101&importe=4427.5&pagos%5B0%5D=COL-20517-01`;
const PASS = '#zor-pase=0f8e1c2d-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
const HEADERS = { AppVersion: '1.0.0', Authorization: 'e2e.token.sample' };

type Listener = (event: unknown) => void;

function startWorker() {
  const listeners: Record<string, Listener> = {};
  const fetched: { url: string; init: RequestInit }[] = [];
  const self = {
    addEventListener: (type: string, listener: Listener) => {
      // Holds one listener per event type; a second registration for the same type would replace
      // the first.
      listeners[type] = listener;
    },
    skipWaiting: () => undefined,
    location: new URL(ORIGIN),
    registration: { scope: PAGE },
  };
  const fetchStub = (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return Promise.resolve('the page');
  };
  // The names self and fetch in the source become parameters, so its listeners land on the stub
  // and its requests in fetched. The script runs to its end here, so the listeners exist before
  // arm or navigate is called.
  new Function('self', 'fetch', SOURCE)(self, fetchStub);
  return {
    fetched,
    arm(url: string, headers: unknown = HEADERS) {
      // Read as soon as the listener returns: the worker has to answer on the port synchronously,
      // or arm gives undefined.
      let reply: unknown;
      listeners.message({
        data: { type: 'zor:arm', url, headers },
        ports: [{ postMessage: (message: unknown) => (reply = message) }],
      });
      return reply;
    },
    /** Whether the worker answered the navigation itself (with the headers). */
    navigate(url: string, destination = 'document') {
      let answered = false;
      listeners.fetch({
        request: { url, mode: 'navigate', destination },
        // The response passed in is dropped; what the worker requested is checked through fetched.
        respondWith: () => {
          answered = true;
        },
      });
      return answered;
    },
  };
}

describe("the payment tab's service worker", () => {
  it('gives the headers to one navigation of a tab to the address with its pass', () => {
    const worker = startWorker();
    expect(worker.arm(ADDRESS + PASS)).toEqual({ ok: true });
    // Another site's tab at the address, a guessed pass, a frame with the very pass: nothing, and the
    // pass stays for the app's tab.
    expect(worker.navigate(ADDRESS)).toBe(false);
    expect(worker.navigate(`${ADDRESS}#zor-pase=00000000-0000-4000-8000-000000000000`)).toBe(false);
    expect(worker.navigate(ADDRESS + PASS, 'iframe')).toBe(false);
    expect(worker.navigate(ADDRESS + PASS)).toBe(true);
    // Exactly one request, its fragment still in the URL: a fetch made for one of the refused
    // navigations would lengthen this list.
    expect(worker.fetched).toEqual([
      {
        url: ADDRESS + PASS,
        init: expect.objectContaining({ headers: HEADERS, credentials: 'omit' }),
      },
    ]);
    // Spent.
    expect(worker.navigate(ADDRESS + PASS)).toBe(false);
  });

  it.each([
    ['without a pass', ADDRESS],
    ['with a pass that is not one', `${ADDRESS}#zor-pase=1`],
    ['of another origin', `https://otro.example/api/pagos-alumnos/datos-pago-movil${PASS}`],
    ['outside its scope', `${ORIGIN}/api/login${PASS}`],
  ])('refuses to hold headers for an address %s', (_name, url) => {
    const worker = startWorker();
    expect(worker.arm(url)).toEqual({ ok: false });
    // A refusal must also leave nothing stored, so the same address then goes unanswered.
    expect(worker.navigate(url)).toBe(false);
  });

  it('refuses headers that are not texts', () => {
    expect(startWorker().arm(ADDRESS + PASS, { Authorization: 7 })).toEqual({ ok: false });
  });

  it('lets a pass lapse after a minute', () => {
    const worker = startWorker();
    const now = Date.now();
    worker.arm(ADDRESS + PASS);
    // The worker reads the same Date object, so the mock moves its clock too: 61 s is one second
    // past the limit.
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect(worker.navigate(ADDRESS + PASS)).toBe(false);
  });
});
