import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

/** The IPv4 address inside an IPv4-mapped IPv6 address (a dual-stack listener's view of IPv4 clients). */
function unmapped(address: string): string {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(address);
  return mapped && net.isIPv4(mapped[1]) ? mapped[1] : address;
}

/** The eight groups of an IPv6 address, as numbers. */
function ipv6Groups(address: string): number[] {
  const [head, tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  return [...headGroups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailGroups].map(
    (group) => Number.parseInt(group, 16),
  );
}

/**
 * The key of a client address for the limits. IPv4 mapped into IPv6 is the IPv4 address; an IPv6
 * address counts by its /64, since a single subscriber is usually given a whole /64.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const plain = unmapped(address);
  if (!net.isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain).slice(0, 4);
  return `${groups.map((group) => group.toString(16)).join(':')}::/64`;
}

/**
 * The network a client key belongs to, for the caps that one provider's block of addresses shares: an
 * IPv4 /24, an IPv6 /48.
 */
export function networkKey(key: string): string {
  if (net.isIPv4(key)) return `${key.split('.').slice(0, 3).join('.')}.0/24`;
  if (key.endsWith('::/64')) return `${key.split(':').slice(0, 3).join(':')}::/48`;
  return key;
}

/** Addresses and CIDR blocks ("10.0.0.0/8", "::1"), as a setting lists them. */
export class AddressList {
  private readonly blocks = new net.BlockList();
  readonly empty: boolean;

  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address, bits] = entry.split('/');
      const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : undefined;
      const prefix = bits === undefined ? undefined : Number(bits);
      const widest = family === 'ipv4' ? 32 : 128;
      if (
        family === undefined ||
        (prefix !== undefined && (!/^\d{1,3}$/.test(bits) || prefix > widest))
      ) {
        throw new Error(`"${entry}" is not an address or a CIDR block`);
      }
      if (prefix === undefined) this.blocks.addAddress(address, family);
      else this.blocks.addSubnet(address, prefix, family);
    }
    this.empty = entries.length === 0;
  }

  has(address: string | undefined): boolean {
    if (this.empty || address === undefined) return false;
    const plain = unmapped(address);
    if (net.isIPv4(plain)) return this.blocks.check(plain, 'ipv4');
    return net.isIPv6(plain) && this.blocks.check(plain, 'ipv6');
  }
}

/**
 * The address of the client a request comes from. A request that arrives from a trusted proxy names its
 * client in X-Forwarded-For, each proxy adding the address it was reached from: read from the right, the
 * first address that is not a trusted proxy is the client. Anyone else's X-Forwarded-For is ignored, so a
 * client cannot choose the address the limits count it by.
 */
export function clientAddress(
  socketAddress: string | undefined,
  headers: IncomingHttpHeaders,
  trusted: AddressList,
): string | undefined {
  if (!trusted.has(socketAddress)) return socketAddress;
  const header = headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  let client = socketAddress;
  for (let i = hops.length - 1; i >= 0; i--) {
    // Anything but an address was not written by a proxy of ours: the hop before it is as far as we know.
    if (net.isIP(hops[i]) === 0) break;
    client = hops[i];
    if (!trusted.has(client)) break;
  }
  return client;
}
