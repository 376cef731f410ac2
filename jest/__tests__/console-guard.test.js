// The console guard (jest/console-guard.js) judged from outside: jest runs a fixture file under the app
// project's own settings, and each of its tests must end as its name says.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const FIXTURE = path.join(ROOT, 'jest', 'fixtures', 'console-guard.fixture.js');

/**
 * One base64url part of a JWT. JSON that opens with {" encodes to text starting with eyJ, and
 * three such parts joined by dots give the shape that the guard's pattern looks for, so TOKEN
 * counts as a token without being registered.
 */
const part = (text) => Buffer.from(text).toString('base64url');
const TOKEN = `${part('{"alg":"HS256"}')}.${part('{"sub":"7","exp":2000000000}')}.${part('signature')}`;

let run;

beforeAll(() => {
  const app = require('../../jest.config.js').projects[0];
  // The app project's settings, narrowed to the fixture: testMatch names that one file, and the
  // ignore patterns are emptied so that none can exclude it.
  const config = { ...app, rootDir: ROOT, testMatch: [FIXTURE], testPathIgnorePatterns: [] };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-console-guard-'));
  const outputFile = path.join(dir, 'results.json');
  // A failing run is the expected result here, and spawnSync returns its exit status rather than
  // throwing on it.
  const child = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      JSON.stringify(config),
      '--runInBand',
      '--ci',
      '--json',
      `--outputFile=${outputFile}`,
      FIXTURE,
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  // Read before the folder is removed. If the child run wrote no results, this throws and the
  // setup fails.
  const results = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
  fs.rmSync(dir, { recursive: true, force: true });
  run = { status: child.status, output: child.stdout + child.stderr, results };
}, 120_000);

it('fails the file, and names no token in what it prints', () => {
  expect(run.status).not.toBe(0);
  expect(run.output).not.toContain(TOKEN);
  expect(run.output).not.toContain('clave-de-prueba-9');
});

it('ends each fixture test as its name says, with the reason', () => {
  // The guard's error has its heading on the first line and the problems from the second, hence
  // index 1. A passed test has no messages, so its reason becomes an empty string.
  const ended = run.results.testResults[0].assertionResults.map((result) => ({
    title: result.title,
    status: result.status,
    reason: result.failureMessages.join('\n').split('\n')[1] ?? '',
  }));
  // The order and the number of results count too: six failures, then two passes.
  expect(ended).toEqual([
    expect.objectContaining({ status: 'failed', reason: 'console.log printed a JWT' }),
    expect.objectContaining({ status: 'failed', reason: 'console.error printed a JWT' }),
    expect.objectContaining({
      status: 'failed',
      reason: 'console.warn printed a registered secret',
    }),
    expect.objectContaining({ status: 'failed', reason: 'console.info printed a JWT' }),
    expect.objectContaining({ status: 'failed', reason: 'console.debug printed a JWT' }),
    expect.objectContaining({
      status: 'failed',
      reason: expect.stringMatching(
        /^console\.error: An update to %s .*not wrapped in act.*LateUpdate/,
      ),
    }),
    expect.objectContaining({ status: 'passed' }),
    expect.objectContaining({ status: 'passed' }),
  ]);
  for (const result of ended)
    expect(result.title.startsWith(result.status === 'passed' ? 'passes' : 'fails')).toBe(true);
});
