/**
 * react-native-tcp-socket's native module ("TcpSockets"), backed by Node's net and tls, sending its events
 * the way the library's Android and iOS code does: "connect" with the connection's addresses once the socket
 * (and, for TLS, the handshake) is up, "data" with base64 text, "written" per write, "end" when the peer
 * closes its side, "error" with the bare message text, "close" after destroy.
 *
 * TLS is what the phones do with the system trust store: the chain is checked against `trust.ca` (the test
 * CA stands for the phone's roots) and the host name against the certificate (iOS by its peer name, Android
 * with the patch in patches/), and SNI is sent for a host name. TLS options that arrive after the socket has
 * connected are refused, as the patched Android code does.
 */
import net from 'node:net';
import tls from 'node:tls';

type Options = Record<string, unknown>;

export interface TcpSocketsCall {
  method: string;
  id: number;
  args: unknown[];
}

interface SimulatedSocket {
  socket: net.Socket;
  destroyed: boolean;
}

const sockets = new Map<number, SimulatedSocket>();
const pendingTls = new Map<number, Options>();

export const tcpSockets = {
  /** Every call the library's JavaScript made into the native module, in order. */
  calls: [] as TcpSocketsCall[],
  /** The simulated phone's trust store (PEM); undefined means Node's own roots. */
  trust: { ca: undefined as string | undefined },
  /** Names the simulated phone resolves, so a certificate's host name can be tested on 127.0.0.1. */
  hosts: new Map<string, string>(),
  reset(): void {
    for (const { socket } of sockets.values()) socket.destroy();
    sockets.clear();
    pendingTls.clear();
    tcpSockets.calls.length = 0;
    tcpSockets.trust.ca = undefined;
    tcpSockets.hosts.clear();
  },
};

function emit(event: string, body: object): void {
  // Required when the event is sent, from the test's own module registry, as native events arrive.
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit(event, body);
}

function record(method: string, id: number, ...args: unknown[]): void {
  tcpSockets.calls.push({ method, id, args });
}

function connectionInfo(socket: net.Socket) {
  return {
    localAddress: socket.localAddress,
    localPort: socket.localPort,
    remoteAddress: socket.remoteAddress,
    remotePort: socket.remotePort,
    remoteFamily: socket.remoteFamily,
  };
}

export const TcpSocketsModule = {
  connect(id: number, host: string, port: number, options: Options): void {
    record('connect', id, host, port, options);
    if (sockets.has(id)) {
      emit('error', { id, error: 'connect() called twice with the same id.' });
      return;
    }
    const tlsOptions = pendingTls.get(id);
    const address = tcpSockets.hosts.get(host) ?? host;
    const socket = tlsOptions
      ? tls.connect({
          host: address,
          port,
          ca: tcpSockets.trust.ca,
          servername: net.isIP(host) ? undefined : host,
          // Node checks the host name against `host` unless told the name the app asked for.
          checkServerIdentity: (_name, cert) => tls.checkServerIdentity(host, cert),
          rejectUnauthorized: true,
        })
      : net.connect({ host: address, port });
    const entry: SimulatedSocket = { socket, destroyed: false };
    sockets.set(id, entry);
    socket.once(tlsOptions ? 'secureConnect' : 'connect', () =>
      emit('connect', { id, connection: connectionInfo(socket) }),
    );
    socket.on('data', (data: Buffer) => emit('data', { id, data: data.toString('base64') }));
    socket.on('end', () => emit('end', { id }));
    socket.on('error', (error) => {
      if (!entry.destroyed) emit('error', { id, error: error.message });
    });
  },

  startTLS(id: number, options: Options): void {
    record('startTLS', id, options);
    if (sockets.has(id)) {
      emit('error', { id, error: 'TLS must be requested before the socket connects' });
      return;
    }
    pendingTls.set(id, options);
  },

  write(id: number, base64: string, msgId: number): void {
    record('write', id, base64, msgId);
    const entry = sockets.get(id);
    if (!entry) throw new Error(`No socket with id ${id}`);
    entry.socket.write(Buffer.from(base64, 'base64'), (error) =>
      emit('written', { id, msgId, err: error?.message }),
    );
  },

  end(id: number): void {
    TcpSocketsModule.destroy(id);
  },

  destroy(id: number): void {
    record('destroy', id);
    const entry = sockets.get(id);
    if (!entry || entry.destroyed) return;
    entry.destroyed = true;
    entry.socket.destroy();
    // Android's destroy() reports the close at once; iOS reports it when the socket has disconnected.
    setImmediate(() => emit('close', { id, hadError: false }));
  },

  pause(id: number): void {
    sockets.get(id)?.socket.pause();
  },
  resume(id: number): void {
    sockets.get(id)?.socket.resume();
  },
  setNoDelay(id: number, noDelay: boolean): void {
    sockets.get(id)?.socket.setNoDelay(noDelay);
  },
  setKeepAlive(id: number, enable: boolean): void {
    sockets.get(id)?.socket.setKeepAlive(enable);
  },
  // NativeEventEmitter's bookkeeping on iOS.
  addListener(): void {},
  removeListeners(): void {},
};
