import http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionSettings } from '../config.ts';
import { AddressList, clientAddress, clientKey, networkKey } from '../limits/client-address.ts';

/** The open connections of one network, per address, each address's in the order they came. */
type Network = Map<string, Set<Socket>>;

/**
 * Who holds the places of a server: direct connections per network and address. A connection of a
 * trusted proxy stands for many clients: it takes a place but belongs to no address.
 */
class Places {
  private readonly networks = new Map<string, Network>();
  private readonly networkSizes = new Map<string, number>();
  private readonly releases = new Map<Socket, () => void>();

  get total(): number {
    return this.releases.size;
  }

  countOf(network: string, address?: string): number {
    if (address === undefined) return this.networkSizes.get(network) ?? 0;
    return this.networks.get(network)?.get(address)?.size ?? 0;
  }

  add(socket: Socket, network: string | undefined, address: string | undefined): void {
    let release = () => {};
    if (network !== undefined && address !== undefined) {
      const addresses = this.networks.get(network) ?? new Map<string, Set<Socket>>();
      this.networks.set(network, addresses);
      const open = addresses.get(address) ?? new Set<Socket>();
      addresses.set(address, open);
      open.add(socket);
      this.networkSizes.set(network, (this.networkSizes.get(network) ?? 0) + 1);
      release = () => {
        open.delete(socket);
        if (open.size === 0 && addresses.get(address) === open) addresses.delete(address);
        const left = (this.networkSizes.get(network) ?? 1) - 1;
        if (left > 0) this.networkSizes.set(network, left);
        else {
          this.networks.delete(network);
          this.networkSizes.delete(network);
        }
      };
    }
    this.releases.set(socket, release);
    socket.once('close', () => this.remove(socket));
  }

  /** Gives up the socket's place at once: its close event comes later, after others may have arrived. */
  remove(socket: Socket): void {
    const release = this.releases.get(socket);
    this.releases.delete(socket);
    release?.();
  }

  /** The connections of an address, oldest first. */
  socketsOf(network: string, address: string): Set<Socket> {
    return this.networks.get(network)?.get(address) ?? new Set();
  }

  /** The network holding the most places, and its count. */
  largestNetwork(): [string, number] | undefined {
    let largest: [string, number] | undefined;
    for (const entry of this.networkSizes) if (!largest || entry[1] > largest[1]) largest = entry;
    return largest;
  }

  /** The address of a network holding the most places, and its count. */
  largestAddress(network: string): [string, number] | undefined {
    let largest: [string, number] | undefined;
    for (const [address, open] of this.networks.get(network) ?? []) {
      if (!largest || open.size > largest[1]) largest = [address, open.size];
    }
    return largest;
  }
}

/**
 * An HTTP server that holds no connection without end and lets no client take every place: caps in all
 * (kept below the usual 1,024 open files of a process, for both servers together), per network and per
 * address, a time to send the request head, and one to send the whole request.
 *
 * The total is shared fairly: when it is full, a newcomer takes the place of a connection of whoever
 * holds the most (its network first, then its address), as long as that holder would still hold at least
 * as many as the newcomer. A few addresses, or a few networks, can then fill the server only until someone
 * else arrives. What a holder gives up first is a connection with no request under way: one still sending
 * its head, or an idle keep-alive one.
 *
 * Behind a trusted proxy the socket's address is the proxy's: its connections take places but belong to
 * no address, and the caps count the requests under way per client the proxy names instead.
 */
export function createHttpServer(
  listener: http.RequestListener,
  settings: ConnectionSettings,
  trustedProxies: AddressList = new AddressList([]),
): http.Server {
  const places = new Places();
  // Requests under way through a trusted proxy, per client address and network.
  const forwarded = new Map<string, number>();
  const busy = new WeakSet<Socket>();

  const countRequest = (key: string, by: number) => {
    const count = (forwarded.get(key) ?? 0) + by;
    if (count === 0) forwarded.delete(key);
    else forwarded.set(key, count);
  };

  const server = http.createServer(
    {
      // Node refuses a head time above the request time, which also bounds the head.
      headersTimeout:
        Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often those two times are checked; Node's 30 s default would let them run 30 s over.
      connectionsCheckingInterval: 500,
    },
    (req, res) => {
      const socket = req.socket;
      busy.add(socket);
      res.once('close', () => busy.delete(socket));
      if (!trustedProxies.has(socket.remoteAddress)) {
        listener(req, res);
        return;
      }
      const address = clientKey(clientAddress(socket.remoteAddress, req.headers, trustedProxies));
      const network = `net ${networkKey(address)}`;
      if (
        (forwarded.get(address) ?? 0) >= settings.maxConnectionsPerAddress ||
        (forwarded.get(network) ?? 0) >= settings.maxConnectionsPerNetwork
      ) {
        req.resume();
        res.writeHead(429, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          'Retry-After': '1',
        });
        res.end('Demasiadas solicitudes');
        return;
      }
      countRequest(address, 1);
      countRequest(network, 1);
      res.once('close', () => {
        countRequest(address, -1);
        countRequest(network, -1);
      });
      listener(req, res);
    },
  );

  /** The connection of an address to give up: its oldest one with no request under way, else its oldest. */
  const pick = (network: string, address: string, idleOnly: boolean): Socket | undefined => {
    const open = places.socketsOf(network, address);
    for (const socket of open) if (!busy.has(socket)) return socket;
    return idleOnly ? undefined : open.values().next().value;
  };

  /**
   * Whose connection a newcomer with `network` and `address` (undefined for a proxy) may take when the
   * total is full: the largest network's largest address if that network holds at least two more than
   * the newcomer's, else the largest address of the newcomer's own network under the same rule.
   */
  const fairVictim = (network?: string, address?: string): Socket | undefined => {
    const largest = places.largestNetwork();
    const own = network === undefined ? 0 : places.countOf(network);
    if (largest && largest[1] > own + 1) {
      const [holder] = places.largestAddress(largest[0]) ?? [];
      return holder === undefined ? undefined : pick(largest[0], holder, false);
    }
    return network === undefined || address === undefined
      ? undefined
      : victimInNetwork(network, address);
  };

  const victimInNetwork = (network: string, address: string): Socket | undefined => {
    const largest = places.largestAddress(network);
    if (!largest || largest[1] <= places.countOf(network, address) + 1) return undefined;
    return pick(network, largest[0], false);
  };

  server.on('connection', (socket: Socket) => {
    const proxy = trustedProxies.has(socket.remoteAddress);
    const address = proxy ? undefined : clientKey(socket.remoteAddress);
    const network = address === undefined ? undefined : networkKey(address);
    let victim: Socket | undefined;
    let full = false;
    if (network !== undefined && address !== undefined) {
      if (places.countOf(network, address) >= settings.maxConnectionsPerAddress) {
        // Connections opened and left silent must not keep out a client behind the same address that
        // has a request to send.
        victim = pick(network, address, true);
        full = true;
      } else if (places.countOf(network) >= settings.maxConnectionsPerNetwork) {
        victim = victimInNetwork(network, address);
        full = true;
      }
    }
    if (!full && places.total >= settings.maxConnections) {
      victim = fairVictim(network, address);
      full = true;
    }
    if (full && !victim) {
      socket.destroy();
      return;
    }
    if (victim) {
      places.remove(victim);
      victim.destroy();
    }
    places.add(socket, network, address);
  });
  return server;
}
