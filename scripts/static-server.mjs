// The one static server for an exported web build, used by the browser tests' development setup and the
// benchmarks: files as they are, index.html for any other path without an extension (the app's own routes),
// 404 for a missing file. Uncompressed unless asked: the transfer sizes the benchmark reports are computed
// from the files. Lighthouse's simulated network, though, charges what crosses the wire, so its server
// compresses like any web host would. Usage: node scripts/static-server.mjs <dir> [port] [host]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.env': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

function regularFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside root; undefined when the path is malformed or leaves root. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * Starts serving dir on host (127.0.0.1) and port (a free one unless given); resolves with the server and
 * its origin. overrides maps request paths to bodies served instead of the files (a build's packaged
 * settings, for example, pointed at another backend without building again).
 */
export function serveDist(
  dir,
  { port = 0, host = '127.0.0.1', overrides = new Map(), gzip = false } = {},
) {
  const root = path.resolve(dir);
  // Compressed once a body, as a host serves precompressed copies: compressing a 2 MB chunk on every
  // request would put the server's own time into the page's.
  const compressed = new Map();
  const gzipped = (key, body) => {
    const known = compressed.get(key);
    if (known && known.source.equals(body)) return known.gzip;
    const packed = zlib.gzipSync(body);
    compressed.set(key, { source: body, gzip: packed });
    return packed;
  };
  // With a body: a browser shows an empty 404 as a failed navigation, not as the page it is.
  const notFound = (res) =>
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    const named = resolveInside(root, pathname);
    if (named === undefined) {
      res.writeHead(400).end();
      return;
    }
    let file = named;
    let body = overrides.get(pathname);
    if (body === undefined) {
      if (!regularFile(file)) {
        // A path with an extension that is not there is a missing asset, not a route of the app.
        if (path.posix.extname(pathname) !== '') {
          notFound(res);
          return;
        }
        file = path.join(root, 'index.html');
      }
      try {
        body = fs.readFileSync(file);
      } catch {
        notFound(res);
        return;
      }
    }
    body = Buffer.from(body);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const compress =
      gzip && /gzip/.test(String(req.headers['accept-encoding'])) && !/^image\//.test(type);
    if (compress) body = gzipped(file, body);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(compress ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({ server, origin: `http://${host}:${server.address().port}` });
    });
  });
}

export function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, port = '8082', host = '127.0.0.1'] = process.argv.slice(2);
  if (!dir) {
    process.stderr.write('usage: node scripts/static-server.mjs <dir> [port] [host]\n');
    process.exit(2);
  }
  const { origin } = await serveDist(dir, { port: Number(port), host });
  process.stdout.write(`Serving ${path.resolve(dir)} at ${origin}\n`);
}
