// Ports: a free one for a server of a test or a benchmark, and the ports a command's servers listen on,
// read from their settings and checked before anything starts: a taken one stops the command at once, with
// one line that names the setting that moves it.
import net from 'node:net';

/**
 * A port free on 127.0.0.1 now. Another program can take it before the server that asked listens on it
 * (the machine's outgoing connections draw from the same numbers): a caller that must not fail then starts
 * again with another.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Each server's port from its setting: `servers` lists { variable, fallback, what, hosts }, hosts being
 * the addresses it listens on ('0.0.0.0' or undefined: every interface).
 */
export function readPorts(env, servers) {
  return servers.map(({ variable, fallback, what, hosts }) => {
    const raw = env[variable];
    const port = raw === undefined || raw === '' ? fallback : Number(raw);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${variable} must be a port number from 1 to 65535, not "${raw}"`);
    }
    return { variable, port, what, hosts: hosts.map((h) => (h === '0.0.0.0' ? undefined : h)) };
  });
}

/** Whether another program holds `port` on `host` (undefined: every interface): its error code, or null. */
function heldElsewhere(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'unavailable'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

async function isFree(port, hosts) {
  for (const host of hosts) if ((await heldElsewhere(port, host)) !== null) return false;
  return true;
}

/** A port to suggest instead of `port`: free now, and none of the command's other servers' ports. */
async function suggestion(port, hosts, ports) {
  const own = new Set(ports.map((p) => p.port));
  for (let next = port + 1, tries = 0; tries < 200; next++, tries++) {
    if (next > 65535) next = 1024;
    if (!own.has(next) && (await isFree(next, hosts))) return next;
  }
  return undefined;
}

/** The first port that cannot be had, as one line that says how to move it; null when all are free. */
export async function portProblem(ports, { command }) {
  for (const [i, { variable, port }] of ports.entries()) {
    const twin = ports.slice(i + 1).find((other) => other.port === port);
    if (twin)
      return `${command}: ${variable} and ${twin.variable} are both ${port}; give each its own port`;
  }
  for (const { variable, port, what, hosts } of ports) {
    for (const host of hosts) {
      const code = await heldElsewhere(port, host);
      if (code === null) continue;
      const reason =
        code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${code})`;
      const other = await suggestion(port, hosts, ports);
      const example = other === undefined ? '' : `, for example ${variable}=${other} ${command}`;
      return `${command}: port ${port} (${what}) ${reason}; set ${variable} to a free port${example}`;
    }
  }
  return null;
}
