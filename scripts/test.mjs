// `npm test`: every test of the project. First the programs the browser and nginx tests need (Chromium,
// nginx, openssl), installed from Debian's packages when missing and run as root with apt, otherwise one
// line saying the command to run. Then its four parts side by side (the unit tests with jest, the demo
// backend's, the tools' and the browser flows), each part's output shown as one block when it ends, and
// one line of totals at the end. The exit code is 1 when any test failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, startChild, stopAllChildren } from './processes.mjs';
import { ensureSystemPrograms } from './system-programs.mjs';
import {
  addTotals,
  emptyTotals,
  jestTotals,
  readTotals,
  TOTALS_REPORTER,
  totalsText,
} from './test-totals.mjs';

const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const PLAYWRIGHT = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');

const testsIn = (...dirs) =>
  dirs.flatMap((dir) =>
    fs
      .readdirSync(path.join(ROOT, dir))
      .filter((name) => /\.test\.m?[jt]s$/.test(name))
      .sort()
      .map((name) => path.join(dir, name)),
  );

/** node's test runner, with its readable report on stdout and its totals in `totalsFile`. */
const nodeTests = (totalsFile, files, loader = []) => [
  ...loader,
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  `--test-reporter=${TOTALS_REPORTER}`,
  `--test-reporter-destination=${totalsFile}`,
  ...files,
];

/** The parts, each a command and the way to read its totals once it has ended. */
function parts(dir) {
  const file = (name) => path.join(dir, name);
  return [
    {
      name: 'unit',
      yields: true,
      args: [JEST, '--json', `--outputFile=${file('unit.json')}`],
      totals: () => {
        const report = readTotals(file('unit.json'));
        return report && jestTotals(report);
      },
    },
    {
      name: 'server',
      yields: true,
      args: nodeTests(file('server.json'), testsIn('server/test'), ['--import', 'tsx']),
      totals: () => readTotals(file('server.json')),
    },
    {
      name: 'tools',
      yields: true,
      args: nodeTests(file('tools.json'), testsIn('bench/test', 'scripts/test')),
      totals: () => readTotals(file('tools.json')),
    },
    {
      name: 'e2e',
      args: [PLAYWRIGHT, 'test', '-c', path.join(ROOT, 'e2e', 'playwright.config.ts')],
      env: { ZOR_TEST_TOTALS: file('e2e.json') },
      totals: () => readTotals(file('e2e.json')),
    },
  ];
}

// Ctrl-C: every part stops, and takes down what it started.
const interrupt = () => {
  process.exitCode = 130;
  void stopAllChildren();
};
process.once('SIGINT', interrupt);
process.once('SIGTERM', interrupt);

/** Runs one part with its output held back, then prints it as one block. */
async function run(part) {
  const started = Date.now();
  const child = startChild(process.execPath, part.args, {
    env: { ...process.env, ...part.env },
    stdout: 'pipe',
    stderr: 'pipe',
    name: part.name,
  });
  // The browser flows take longest: the other parts give way to them, and still end well before.
  if (part.yields) {
    try {
      os.setPriority(child.pid, 10);
    } catch {
      // Not allowed here: the parts share the machine evenly.
    }
  }
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await child.exited;
  const seconds = Math.round((Date.now() - started) / 1000);
  const totals = part.totals();
  const result = totals ? totalsText(totals) : 'no result';
  const failed = code !== 0 || !totals || totals.failed > 0;
  process.stdout.write(
    [
      `\n════ ${part.name}`,
      output.trimEnd(),
      `════ ${part.name}: ${result}${failed ? ` (exit code ${code})` : ''} in ${seconds} s`,
      '',
    ].join('\n'),
  );
  return { name: part.name, totals: totals ?? emptyTotals(), failed };
}

async function main() {
  const started = Date.now();
  try {
    ensureSystemPrograms({ command: 'npm test' });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-test-'));
  try {
    const all = parts(dir);
    process.stdout.write(
      `npm test: ${all.map((p) => p.name).join(', ')} side by side; each part's output follows when it ends\n`,
    );
    const results = await Promise.all(all.map(run));
    const totals = results.reduce((sum, r) => addTotals(sum, r.totals), emptyTotals());
    const failed = results.filter((r) => r.failed);
    const seconds = Math.round((Date.now() - started) / 1000);
    const byPart = results.map((r) => `${r.name} ${totalsText(r.totals)}`).join('; ');
    process.stdout.write(
      `\nnpm test: ${failed.length > 0 ? `FAILED in ${failed.map((r) => r.name).join(', ')}: ` : ''}${totalsText(totals)} in ${seconds} s (${byPart})\n`,
    );
    return failed.length > 0 ? 1 : 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const code = await main();
process.exitCode ||= code;
