import { loadEnvText } from './env';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from './scripted-server';

export interface BackendOptions {
  /** "VERSION_APP" of the environment file. */
  version?: string;
  /** Further lines of the environment file ("BANK_RETURN_URL=…"). */
  settings?: string;
  /** One server for the whole file instead of one per test; its requests are cleared before each test. */
  shared?: boolean;
}

/** The scripted server of the running test, with the ways to point the app elsewhere. */
export interface Backend extends Omit<ScriptedServer, 'close'> {
  /** Points the app at `uri` (the server by default), with the file's version and settings. */
  pointAt(uri?: string): Promise<void>;
  /** Points the app at a port where nothing listens: every request is refused. */
  refuseAll(): Promise<void>;
}

/**
 * Starts a scripted backend on 127.0.0.1 for each test of the file and points the app at it ("URI_API"
 * its address, "VERSION_APP" the given version); closes it after the test. Call at the top of a file or a
 * describe block.
 */
export function scriptedBackend({
  version = '1.0.0',
  settings = '',
  shared = false,
}: BackendOptions = {}): Backend {
  let server: ScriptedServer | undefined;
  const current = (): ScriptedServer => {
    if (!server) throw new Error('The scripted backend runs only while a test runs.');
    return server;
  };
  const pointAt = (uri = current().url) =>
    loadEnvText(`URI_API=${uri}\nVERSION_APP=${version}\n${settings}`);

  const start = async () => {
    server = await startScriptedServer();
  };
  const stop = async () => {
    await server?.close();
    server = undefined;
  };
  if (shared) {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  beforeEach(() => {
    current().requests.length = 0;
    return pointAt();
  });

  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    requestsTo: (route) => current().requestsTo(route),
    on: (route, script) => current().on(route, script),
    heldCount: () => current().heldCount(),
    release: (reply) => current().release(reply),
    pointAt,
    refuseAll: async () => pointAt(await closedPortUrl()),
  };
}
