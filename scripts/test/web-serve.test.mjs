// `npm run web:serve` with a port it cannot have: it must stop before its build (which takes minutes),
// name the setting that moves the port, and never print the address to open.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { freePort } from '../ports.mjs';
import { ROOT } from '../processes.mjs';

const WEB_SERVE = path.join(ROOT, 'scripts', 'web-serve.mjs');

/** Another program on a port of its own, answering every request as a web server would. */
async function occupy() {
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters, because
  // address() gives no port before it. The caller closes the server.
  const server = http.createServer((req, res) => res.end('<!doctype html>another program'));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * Resolves with the exit code and both outputs, whatever the code is, so a failing start is a
 * result to check and not a rejection. The given env is spread last and wins over the machine's
 * own settings.
 */
function webServe(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [WEB_SERVE], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Finds out by binding the port, and resolves only after the probe has let go of it again. The
 * answer holds for that moment; another program may take the port later.
 */
async function isFree(port) {
  const probe = net.createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm run web:serve with a port it cannot have', () => {
  // Each row pairs a setting with the words the message uses for what listens on its port.
  const cases = [
    ['ZOR_WEB_PORT', 'the app, nginx'],
    ['ZOR_API_PORT', 'the demo school API'],
    ['ZOR_BANK_PORT', 'the bank simulator'],
  ];
  for (const [variable, what] of cases) {
    it(`stops before building, with one line naming ${variable}`, async () => {
      const other = await occupy();
      const { port } = other.address();
      // The computed key comes last and replaces one of the three free ports with the taken one,
      // so exactly one port is the problem. Setting all three keeps the test independent of
      // whatever occupies the default ports.
      const ports = {
        ZOR_WEB_PORT: String(await freePort()),
        ZOR_API_PORT: String(await freePort()),
        ZOR_BANK_PORT: String(await freePort()),
        [variable]: String(port),
      };
      const run = await webServe({ ...ports, ZOR_UPSTREAM_API: '' });
      other.close();
      assert.equal(run.code, 1);
      assert.equal(run.stdout, '', 'nothing built, no address printed');
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      // The pattern is anchored at both ends, so the line may hold nothing more. Its one group
      // captures the port suggested in the example command.
      const found = new RegExp(
        `^npm run web:serve: port ${port} \\(${what}\\) is taken by another program; set ${variable} to a free port, for example ${variable}=(\\d+) npm run web:serve$`,
      ).exec(lines[0]);
      assert.ok(found, lines[0]);
      const suggested = Number(found[1]);
      // A suggestion equal to one of the other two ports would only move the clash, and one equal
      // to the taken port would repeat it.
      assert.ok(!Object.values(ports).includes(String(suggested)), 'not a port of its own');
      assert.ok(await isFree(suggested));
    });
  }
});
