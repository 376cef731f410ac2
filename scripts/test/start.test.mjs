// `npm start` as a newcomer meets it: its ports, the moment it prints the address, the parts of the app it
// builds ahead, and what its terminal shows once the app runs.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { launchChromium } from '../chromium.mjs';
import { freePort } from '../ports.mjs';
import { ROOT } from '../processes.mjs';
import { movedEnvText, waitForFirstScreen, warmLazyChunks } from '../start-steps.mjs';

const START = path.join(ROOT, 'scripts', 'start.mjs');

async function freePorts() {
  return {
    ZOR_APP_PORT: String(await freePort()),
    ZOR_API_PORT: String(await freePort()),
    ZOR_BANK_PORT: String(await freePort()),
  };
}

/** A program of another kind listening on a port of its own. */
function occupy(host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, host, () => resolve(server));
  });
}

describe('npm start with a port it cannot have', () => {
  const cases = [
    ['ZOR_APP_PORT', 'the app'],
    ['ZOR_API_PORT', 'the demo school API'],
    ['ZOR_BANK_PORT', 'the bank simulator'],
  ];
  for (const [variable, what] of cases) {
    it(`stops at once with one line naming ${variable}, before any address`, async () => {
      const other = await occupy();
      const { port } = other.address();
      const run = spawnSync(process.execPath, [START], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...(await freePorts()), [variable]: String(port) },
      });
      other.close();
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0], new RegExp(`port ${port} \\(${what}\\) is taken`));
      assert.match(lines[0], new RegExp(`set ${variable} to a free port`));
    });
  }

  it('suggests a free port that none of its other servers uses', async () => {
    const other = await occupy();
    const { port } = other.address();
    // The bank on the very next port, the one a plain "port + 1" would suggest.
    const env = {
      ...(await freePorts()),
      ZOR_API_PORT: String(port),
      ZOR_BANK_PORT: String(port + 1),
    };
    const run = spawnSync(process.execPath, [START], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
    other.close();
    assert.equal(run.status, 1);
    const suggested = /ZOR_API_PORT=(\d+) npm start$/.exec(run.stderr.trimEnd())?.[1];
    assert.ok(suggested, run.stderr);
    assert.ok(![env.ZOR_APP_PORT, env.ZOR_BANK_PORT, String(port)].includes(suggested), run.stderr);
  });

  for (const [name, env, expected] of [
    ['a port that is no number', { ZOR_BANK_PORT: '87x1' }, /ZOR_BANK_PORT must be a port number/],
    ['one port given twice', { ZOR_API_PORT: '9100', ZOR_BANK_PORT: '9100' }, /both 9100/],
  ]) {
    it(`stops with one line for ${name}`, async () => {
      const run = spawnSync(process.execPath, [START], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...(await freePorts()), ...env },
      });
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, expected);
      assert.equal(run.stderr.trimEnd().split('\n').length, 1);
    });
  }
});

describe("the app's environment file when the demo backend moves", () => {
  const env =
    'URI_API=http://127.0.0.1:8710\nBANK_RETURN_URL=http://127.0.0.1:8711/Estandar/recibe_payon.php\n';
  for (const [name, origins, expected] of [
    ['nothing moved', ['http://127.0.0.1:8710', 'http://127.0.0.1:8711'], null],
    [
      'both moved',
      ['http://127.0.0.1:9710', 'http://127.0.0.1:9711'],
      'URI_API=http://127.0.0.1:9710\nBANK_RETURN_URL=http://127.0.0.1:9711/Estandar/recibe_payon.php\n',
    ],
    [
      'the bank alone moved',
      ['http://127.0.0.1:8710', 'http://127.0.0.1:9711'],
      'URI_API=http://127.0.0.1:8710\nBANK_RETURN_URL=http://127.0.0.1:9711/Estandar/recibe_payon.php\n',
    ],
  ]) {
    it(`follows it when ${name}`, () => {
      const [apiOrigin, bankOrigin] = origins;
      assert.equal(movedEnvText(env, { apiOrigin, bankOrigin }), expected);
    });
  }
});

/** A dev server that answers its page at once and each bundle when the test says. */
async function fakeDevServer(bundles) {
  const asked = [];
  const held = new Map();
  const server = http.createServer((req, res) => {
    asked.push(req.url);
    if (req.url === '/') {
      res.end(
        '<html><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script></html>',
      );
      return;
    }
    const answer = bundles[req.url.split('?')[0]];
    if (answer === undefined) {
      res.writeHead(404).end();
    } else if (answer === 'hold') {
      held.set(req.url, res);
    } else {
      res.writeHead(answer.status ?? 200).end(answer.body);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    asked,
    held,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const chunk = (name) =>
  `"/src/${name}.bundle?platform=web&dev=true&lazy=true&modulesOnly=true&runModule=false"`;

describe('the moment the address is printed', () => {
  it('is when the first screen is built, not when the dev server first answers', async () => {
    const dev = await fakeDevServer({ '/index.ts.bundle': 'hold' });
    let done = false;
    const ready = waitForFirstScreen(dev.origin).then((result) => {
      done = true;
      return result;
    });
    while (dev.held.size === 0 && !done) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(dev.asked, ['/', '/index.ts.bundle?platform=web&dev=true']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(done, false, 'still building');
    [...dev.held.values()][0].end(`var app = ${chunk('screens/pagos')};`);
    assert.deepEqual(await ready, { bundle: `var app = ${chunk('screens/pagos')};` });
    await dev.close();
  });

  it("gives the build's own message when the first build fails", async () => {
    const dev = await fakeDevServer({
      '/index.ts.bundle': {
        status: 500,
        body: '{"message":"SyntaxError: src/x.tsx: Unexpected token (3:4)"}',
      },
    });
    assert.deepEqual(await waitForFirstScreen(dev.origin), {
      failure: 'SyntaxError: src/x.tsx: Unexpected token (3:4)',
    });
    await dev.close();
  });
});

describe('the parts of the app built ahead', () => {
  it('are every lazily loaded part and the parts they name, each asked for once', async () => {
    const dev = await fakeDevServer({
      '/src/screens/pdf-view.bundle': {
        body: `${chunk('platform/pdf-render')} ${chunk('screens/pagos')}`,
      },
      '/src/screens/pagos.bundle': { body: chunk('screens/pdf-view') },
      '/src/platform/pdf-render.bundle': { body: 'pdf.js' },
    });
    const main = `${chunk('screens/pdf-view')} ${chunk('screens/pagos')} "/foo.bundle?platform=android"`;
    const warmed = await warmLazyChunks(dev.origin, main);
    assert.deepEqual(
      dev.asked.map((url) => url.split('?')[0]),
      [
        '/src/screens/pdf-view.bundle',
        '/src/screens/pagos.bundle',
        '/src/platform/pdf-render.bundle',
      ],
    );
    assert.equal(warmed.length, 3);
    await dev.close();
  });

  it('stop once npm start stops', async () => {
    const dev = await fakeDevServer({ '/src/screens/pagos.bundle': { body: chunk('screens/x') } });
    let stopped = false;
    const warming = warmLazyChunks(dev.origin, chunk('screens/pagos'), {
      isStopped: () => {
        const was = stopped;
        stopped = true;
        return was;
      },
    });
    assert.equal((await warming).length, 1);
    await dev.close();
  });
});

describe('npm start, running', () => {
  let dataDir;
  let start;
  let out = '';
  let err = '';
  let ports;
  let browser;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-start-test-'));
    const env = { ...process.env, ZOR_DATA_DIR: dataDir, ZOR_DEMO_PASSWORD: 'clave-demo-7' };
    // Seeded, then tutor 1's password changed as a reset through the app would.
    const seeded = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'accounts'],
      {
        cwd: ROOT,
        env,
      },
    );
    assert.equal(seeded.status, 0);
    const db = new Database(path.join(dataDir, 'zor-demo.sqlite'));
    db.prepare(
      "UPDATE tutores SET password_hash = 'scrypt$16384$8$1$AAAA$AAAA' WHERE cuenta = 'lcastaneda'",
    ).run();
    db.close();

    ports = await freePorts();
    start = spawn(process.execPath, [START], {
      cwd: ROOT,
      env: { ...env, ...ports, CI: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    start.stdout.on('data', (chunk) => (out += chunk));
    start.stderr.on('data', (chunk) => (err += chunk));
    const deadline = Date.now() + 240_000;
    while (!/Ctrl-C stops everything/.test(out)) {
      assert.equal(start.exitCode, null, `npm start stopped:\n${out}\n${err}`);
      assert.ok(Date.now() < deadline, `no banner yet:\n${out}\n${err}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });

  after(async () => {
    await browser?.close();
    if (start && start.exitCode === null) {
      const exited = new Promise((resolve) => start.once('exit', resolve));
      process.kill(-start.pid, 'SIGINT');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('says it is preparing, then prints the address with what is true of the demo accounts', () => {
    const lines = out.split('\n');
    assert.match(lines[0], /^ZOR - Vodivez: preparing the app/);
    const addressAt = lines.findIndex((line) =>
      line.includes(`open http://localhost:${ports.ZOR_APP_PORT}`),
    );
    assert.ok(addressAt > 0);
    assert.equal(lines.slice(0, addressAt).filter((line) => /https?:\/\//.test(line)).length, 0);
    const entry = (correo) => lines.find((line) => line.includes(`e-mail ${correo} `));
    assert.match(entry('laura.castaneda@example.com'), /password changed since seeding/);
    assert.doesNotMatch(entry('laura.castaneda@example.com'), /clave-demo-7/);
    assert.match(entry('jorge.nunez@example.com'), /password clave-demo-7 /);
    assert.match(out, /npx tsx server\/src\/cli\.ts reset seeds the demo data again/);
    assert.match(
      out,
      new RegExp(
        `request log: +${path.join(dataDir, 'requests.log').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
      ),
    );
  });

  it('keeps its terminal to the banner and warnings: requests go to the log, page lines stay in the page', async () => {
    const before = out;
    browser = await launchChromium();
    const page = await browser.newPage();
    const pageLines = [];
    page.on('console', (message) => pageLines.push(message.text()));
    await page.goto(`http://localhost:${ports.ZOR_APP_PORT}/`);
    await page.getByText('INGRESAR', { exact: true }).first().waitFor({ timeout: 60_000 });
    const login = await fetch(`http://127.0.0.1:${ports.ZOR_API_PORT}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', AppVersion: '1.0.0' },
      body: JSON.stringify({ username: 'jorge.nunez@example.com', password: 'clave-demo-7' }),
    });
    assert.equal(login.status, 200);
    await page.reload();
    await page.getByText('INGRESAR', { exact: true }).first().waitFor({ timeout: 60_000 });
    // The dev server copies a page's lines as they come; give it the time the page took.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    assert.ok(pageLines.includes('build-login'), 'the diagnostic lines are in the page console');
    const since = out.slice(before.length) + err;
    assert.doesNotMatch(since, /build-login|Running application|\bLOG\b|\bINFO\b/);
    assert.doesNotMatch(since, /bundle exec pod install|native animated module/);
    assert.doesNotMatch(since, /"method"|"path"/);
    const logged = fs.readFileSync(path.join(dataDir, 'requests.log'), 'utf8');
    assert.match(logged, /"path":"\/login"/);
    assert.doesNotMatch(logged, /clave-demo-7/);
  });

  it('keeps serving its own settings while another build packages others beside it', async () => {
    browser ??= await launchChromium();
    const page = await browser.newPage();
    const settingsAsked = [];
    page.on('request', (request) => {
      if (/app\.env\b/.test(request.url())) settingsAsked.push(request.url());
    });
    const version = page.getByText(/^Versión /).first();
    await page.goto(`http://localhost:${ports.ZOR_APP_PORT}/`);
    await version.waitFor({ timeout: 60_000 });
    assert.equal(await version.textContent(), 'Versión 1.0.0');
    assert.equal(settingsAsked.length, 1);
    const served = async () => (await fetch(settingsAsked[0])).text();
    const before = await served();
    assert.match(before, new RegExp(`^URI_API=http://127\\.0\\.0\\.1:${ports.ZOR_API_PORT}$`, 'm'));

    // What every build does first (an export of the browser tests, web:serve, a phone bundle): load the
    // bundler's settings, which package the environment file it is given.
    const other = path.join(dataDir, 'otro.env');
    fs.writeFileSync(other, 'URI_API=http://127.0.0.1:9\nVERSION_APP=0.0.1\n');
    const build = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
      cwd: ROOT,
      env: { ...process.env, ZOR_ENV_FILE: other },
      encoding: 'utf8',
    });
    assert.equal(build.status, 0, build.stderr);

    assert.equal(await served(), before);
    await page.reload();
    await version.waitFor({ timeout: 60_000 });
    assert.equal(await version.textContent(), 'Versión 1.0.0');
    await page.close();
  });
});
