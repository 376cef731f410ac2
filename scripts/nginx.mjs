// Debian's nginx serving the browser build the way a school deploys it (deploy/nginx/), but run by us: its
// own prefix, configuration, logs and temporary folders in a folder of ours, nothing of the system's touched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT, startChild, stopChild, waitForHttp } from './processes.mjs';

export const APP_CONF_TEMPLATE = path.join(ROOT, 'deploy', 'nginx', 'app.conf.template');
export const HTTP_CONF = path.join(ROOT, 'deploy', 'nginx', 'http.conf');
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const DEBIAN_PACKAGES = ['nginx-light', 'libnginx-mod-http-brotli-static'];

function onPath(name) {
  for (const dir of ['/usr/sbin', '/usr/local/sbin', ...(process.env.PATH ?? '').split(':')]) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
}

export function findNginx() {
  return process.env.NGINX_PATH || onPath('nginx');
}

/**
 * The nginx binary, installed from Debian's packages when it is missing and we may (root with apt-get);
 * otherwise an error that says how to get it.
 */
export function ensureNginx({ install = false } = {}) {
  const found = findNginx();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (install && root && onPath('apt-get')) {
    process.stdout.write(`nginx: installing ${DEBIAN_PACKAGES.join(' ')} from Debian\n`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...DEBIAN_PACKAGES],
    ]) {
      const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (run.status !== 0) throw new Error(`apt-get ${args[0]} failed`);
    }
    const installed = findNginx();
    if (installed) return installed;
  }
  throw new Error(
    `nginx was not found: apt-get install -y ${DEBIAN_PACKAGES.join(' ')} (or set NGINX_PATH)`,
  );
}

export function brotliAvailable() {
  return fs.existsSync(BROTLI_MODULE);
}

/** The school API's address as nginx's proxy_pass takes it: http(s), no trailing slash, no query. */
export function upstreamAddress(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`ZOR_UPSTREAM_API must be an http or https address, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`ZOR_UPSTREAM_API must be an http or https address, got "${raw}"`);
  }
  // Anything nginx would read as syntax ends the check here, not in a broken configuration.
  const text = url.href.replace(/\/+$/, '');
  if (/[\s;{}'"$\\]/.test(text)) throw new Error(`ZOR_UPSTREAM_API holds "${raw}"`);
  return text;
}

/** deploy/nginx/app.conf.template with its one placeholder filled in, as envsubst would. */
export function renderAppConf(upstream, template = fs.readFileSync(APP_CONF_TEMPLATE, 'utf8')) {
  const values = { ZOR_UPSTREAM_API: upstreamAddress(upstream) };
  return template.replace(/\$\{([A-Z_]+)\}/g, (whole, name) => {
    if (!(name in values)) throw new Error(`app.conf.template: unknown placeholder ${whole}`);
    return values[name];
  });
}

/** The top-level configuration of our own nginx: foreground, every path inside runDir. */
export function localNginxConf({ runDir, root, host, port, brotli }) {
  const tmp = (name) => path.join(runDir, 'tmp', name);
  const user = process.getuid?.() === 0 ? `user ${os.userInfo().username};` : '';
  return `# Written by scripts/nginx.mjs for one run; the school's configuration is deploy/nginx/site.conf.
daemon off;
${user}
worker_processes 2;
pid ${path.join(runDir, 'nginx.pid')};
error_log ${path.join(runDir, 'error.log')} warn;
${brotli ? `load_module ${BROTLI_MODULE};` : ''}
worker_rlimit_nofile 8192;
events {
    worker_connections 4096;
}
http {
    include ${path.join(runDir, 'http.conf')};
    access_log ${path.join(runDir, 'access.log')} zor_vodivez;
    client_body_temp_path ${tmp('body')};
    proxy_temp_path ${tmp('proxy')};
    fastcgi_temp_path ${tmp('fastcgi')};
    uwsgi_temp_path ${tmp('uwsgi')};
    scgi_temp_path ${tmp('scgi')};
    ${brotli ? 'brotli_static on;' : ''}

    server {
        listen ${host}:${port};
        server_name ${host};
        root ${root};
        include ${path.join(runDir, 'app.conf')};
    }

    # The build names its API by this host: another name for the same address is sent there.
    server {
        listen ${host}:${port};
        server_name localhost;
        return 301 http://${host}:${port}$request_uri;
    }
}
`;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.env',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

/** Writes a .gz and a .br copy beside `file`, each only if it is smaller than the file itself. */
export function precompressFile(file) {
  const data = fs.readFileSync(file);
  const copies = [
    ['.gz', zlib.gzipSync(data, { level: 9 })],
    [
      '.br',
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    ],
  ];
  for (const [extension, packed] of copies) {
    if (packed.length < data.length) fs.writeFileSync(file + extension, packed);
  }
}

/**
 * Writes a .gz (and .br) copy beside every compressible file of the build, for gzip_static and
 * brotli_static; a copy that would not be smaller is not written. Gives the number of files compressed.
 */
export function precompress(dir) {
  let count = 0;
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(name));
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase()) || !fs.statSync(file).isFile())
      continue;
    precompressFile(file);
    count++;
  }
  return count;
}

/**
 * Waits until nginx holds its port: it writes its pid file once it has bound it. Until then an answer on
 * the port may come from another program, and nginx, unable to bind, stops.
 */
async function waitForOwnPort(pidFile, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('nginx stopped');
    let written = '';
    try {
      written = fs.readFileSync(pidFile, 'utf8').trim();
    } catch {
      // Not written yet.
    }
    if (written === String(child.pid)) return;
    if (Date.now() > deadline) throw new Error(`nginx did not start within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts nginx for the build in root, proxying /api/ to upstream, and waits until it answers. runDir
 * holds everything of this run (configuration, logs, temporary files).
 */
export async function startNginx({ root, upstream, runDir, host = '127.0.0.1', port }) {
  const nginx = ensureNginx();
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    fs.mkdirSync(path.join(runDir, 'tmp', name), { recursive: true });
  }
  fs.writeFileSync(path.join(runDir, 'app.conf'), renderAppConf(upstream));
  fs.copyFileSync(HTTP_CONF, path.join(runDir, 'http.conf'));
  // nginx creates its logs readable by all, but keeps the mode of a file that is already there: the
  // lines hold client addresses.
  for (const log of ['access.log', 'error.log']) {
    const file = path.join(runDir, log);
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
  }
  const conf = path.join(runDir, 'nginx.conf');
  const brotli = brotliAvailable();
  fs.writeFileSync(conf, localNginxConf({ runDir, root: path.resolve(root), host, port, brotli }));
  const args = ['-p', runDir, '-c', conf, '-e', path.join(runDir, 'error.log')];
  const test = spawnSync(nginx, [...args, '-t', '-q'], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx refused its configuration:\n${test.stderr}`);
  const pidFile = path.join(runDir, 'nginx.pid');
  fs.rmSync(pidFile, { force: true });
  const child = startChild(nginx, args, { env: process.env, name: 'nginx' });
  const url = `http://${host}:${port}`;
  try {
    await waitForOwnPort(pidFile, child);
    await waitForHttp(`${url}/index.html`, { child, timeoutMs: 15_000 });
  } catch (error) {
    await stopChild(child);
    const log = fs.readFileSync(path.join(runDir, 'error.log'), 'utf8');
    throw new Error(`${error.message}\n${log}`);
  }
  return {
    child,
    url,
    brotli,
    accessLog: path.join(runDir, 'access.log'),
    errorLog: path.join(runDir, 'error.log'),
    stop: () => stopChild(child),
  };
}
