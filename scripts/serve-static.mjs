// Serves an exported web build (a folder) over HTTP, answering index.html for every path that is not a
// file, as a single-page app needs. Usage: node scripts/serve-static.mjs <dir> [port] [host]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case with the dot, because the lookup lowercases the file's extension. A kind not
 * listed goes out as application/octet-stream, and nosniff stops the browser from guessing better.
 */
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

/** Resolves a request path inside root, or undefined when it would leave it. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    // Throws on a malformed escape such as %zz; the undefined returned for it becomes a 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // The leading slash makes normalize drop any ".." that climbs past the top, and the dot keeps
  // resolve from taking the result as absolute: "/..%2Fx.js" decodes to "/../x.js" and ends as
  // x.js inside root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it, root /srv/dist would also accept /srv/dist-old.
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * False for a folder as well as for a missing path, so "/" falls through to index.html.
 */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function createStaticServer(dir) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // Only pathname is used, so "/app.js?v=1" finds app.js.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const candidate = fileFor(root, url.pathname);
    if (candidate === undefined) {
      res.writeHead(400).end();
      return;
    }
    // A path with an extension that is not there is a missing asset, not a route of the app.
    const missingAsset = !isFile(candidate) && path.extname(url.pathname) !== '';
    if (missingAsset) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const file = isFile(candidate) ? candidate : index;
    // Reached when index.html itself is absent; statSync below would throw.
    if (!isFile(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // Taken from the file served, not the URL, so a route like /students/5 is sent as HTML.
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
}

/**
 * Port 0 lets the system pick a free port, so the URL is built from the bound address once
 * listening. A failed bind rejects.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const server = createStaticServer(dir);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({ server, url: `http://${host}:${actual}` });
    });
  });
}

// Importing the module starts nothing; only running it directly does.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, port = '8082', host = '127.0.0.1'] = process.argv.slice(2);
  if (!dir) {
    process.stderr.write('usage: node scripts/serve-static.mjs <dir> [port] [host]\n');
    process.exit(2);
  }
  const { url } = await serveStatic(dir, { port: Number(port), host });
  process.stdout.write(`Serving ${path.resolve(dir)} at ${url}\n`);
}
