// The README and docs/ name files, headings and, in docs/flows.md, the functions of two walkthroughs:
// each must still be there.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { anchorOf, checkDocs, definesFunction, docFiles } from '../docs-check.mjs';
import { ROOT } from '../processes.mjs';

// Both cases read the real repository at `ROOT`, so renaming a file, heading or function that a
// page mentions can fail them. The `checkDocs` group below works in a throwaway project instead.
describe("the project's pages", () => {
  it('are the README and every page of docs/', () => {
    const pages = docFiles(ROOT);
    for (const page of ['README.md', 'docs/flows.md', 'docs/testing.md']) {
      assert.ok(pages.includes(page), page);
    }
  });

  it('name only links, headings, files and functions that exist, and short walkthroughs', () => {
    // Comparing with an empty list, not just its length, makes a failure print the messages
    // themselves.
    assert.deepEqual(checkDocs(ROOT), []);
  });
});

/** A small project: a source file, a page of docs/ and its walkthroughs, written by each case. */
describe('checkDocs', () => {
  let root;
  // Builds `n` table rows numbered from 1: `hops(2)` gives rows 1 and 2, both naming `first` in
  // `src/a.ts`. Repeating a function is accepted, so the length of a walkthrough can be varied
  // without more source code.
  const hops = (n, file = 'src/a.ts', name = 'first') =>
    Array.from({ length: n }, (_, k) => `| ${k + 1} | \`${file}\` | \`${name}\` | a hop |`).join(
      '\n',
    );
  // Both walkthroughs are valid by default, so a case overrides just the one it wants to break.
  const flows = ({ pay = hops(2), ver = hops(1, 'src/a.ts', 'second') } = {}) =>
    `# Flows\n\n## PAGAR AHORA → paid\n\n| # | File | Function | What |\n| - | - | - | - |\n${pay}\n\n` +
    `## VER → drawn\n\n| # | File | Function | What |\n| - | - | - | - |\n${ver}\n`;
  // Rewrites both pages at every call, so no case inherits the text of the one before. The other
  // files come from the `before` hook and are shared.
  const write = (readme, flowsPage = flows()) => {
    fs.writeFileSync(path.join(root, 'README.md'), readme);
    fs.writeFileSync(path.join(root, 'docs', 'flows.md'), flowsPage);
    return checkDocs(root);
  };

  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-docs-'));
    for (const dir of ['src/widgets', 'docs', 'e2e'])
      fs.mkdirSync(path.join(root, dir), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'src', 'a.ts'),
      'export function first() {}\nexport const second = () => 1;\nclass C {\n  async third(): Promise<void> {}\n}\n',
    );
    fs.writeFileSync(path.join(root, 'e2e', 'auth.e2e.ts'), '');
    // This heading is the target of `#the-browser-flows`, and `#mutation` has no counterpart here.
    fs.writeFileSync(path.join(root, 'docs', 'testing.md'), '# Testing\n\n## The browser flows\n');
  });

  after(() => fs.rmSync(root, { recursive: true, force: true }));

  // `src/{a,widgets}` passes though the file is `src/a.ts`, so an extension may be left out.
  // `src/SEAM/` and `<name>` pass as placeholders, with nothing of that name on disk.
  it('passes pages whose every path, pattern, link and hop holds', () => {
    assert.deepEqual(
      write(
        [
          '# App',
          'See `src/a.ts`, `src/{a,widgets}` and `e2e/*.e2e.ts`, the seams `src/SEAM/` and `e2e/<name>.e2e.ts`,',
          'run `node src/a.ts --x`, read [testing](docs/testing.md#the-browser-flows) and [above](#app).',
          '```',
          'src/widgets/   the widgets',
          '```',
        ].join('\n'),
      ),
      [],
    );
  });

  // Each text must cause exactly one fault, since the whole list of messages is compared. For
  // example, `src/{a,c}.ts` stands for `src/a.ts`, which exists, and `src/c.ts`, which is the one
  // reported.
  for (const [fault, readme, expected] of [
    ['a path that is not there', 'See `src/b.ts`.', 'README.md: src/b.ts does not exist'],
    ['one of a group', 'See `src/{a,c}.ts`.', 'README.md: src/c.ts does not exist'],
    [
      'a pattern that matches nothing',
      'The `e2e/*.dev.e2e.ts` flows.',
      'README.md: e2e/*.dev.e2e.ts matches no file',
    ],
    [
      'a path in a command',
      'Run `node src/gone.mjs now`.',
      'README.md: src/gone.mjs does not exist',
    ],
    [
      'a path in a fenced block',
      '```\nsrc/gone/   gone\n```',
      'README.md: src/gone/ does not exist',
    ],
    [
      'a path written from inside src/',
      'See `widgets/a.ts`.',
      'README.md: widgets/a.ts is written from inside src/; write src/widgets/a.ts',
    ],
    [
      'a link to no file',
      'Read [it](docs/gone.md).',
      'README.md: the link docs/gone.md leads nowhere',
    ],
    [
      'a link to no heading',
      'Read [it](docs/testing.md#mutation).',
      'README.md: the link docs/testing.md#mutation names no heading of docs/testing.md',
    ],
  ]) {
    // `write` has to run inside the case: `root` is still undefined while this loop registers the
    // tests.
    it(`finds ${fault}`, () => assert.deepEqual(write(readme), [expected]));
  }

  // `flows` can be called during registration because it builds text and needs no `root`. In the
  // last entry `[^]` also matches line breaks, so everything from the VER heading to the end goes.
  for (const [fault, page, expected] of [
    [
      'a hop whose file defines no such function',
      flows({ ver: hops(1, 'src/a.ts', 'fourth') }),
      'docs/flows.md: hop 1 of "VER → drawn": src/a.ts defines no fourth',
    ],
    [
      'a hop whose file is not there',
      flows({ ver: hops(1, 'src/gone.ts', 'first') }),
      'docs/flows.md: src/gone.ts does not exist',
    ],
    [
      'a walkthrough of too many hops',
      flows({ pay: hops(17) }),
      'docs/flows.md: "PAGAR AHORA → paid" takes 17 hops, more than 16',
    ],
    [
      'a missing walkthrough',
      flows().replace(/## VER[^]*$/, ''),
      'docs/flows.md: no walkthrough "VER …" with a table of hops',
    ],
  ]) {
    it(`finds ${fault}`, () => assert.deepEqual(write('# App\n', page), [expected]));
  }

  // The log is not created, so it would be reported as missing but for the ignore rule. The
  // repository and `.gitignore` stay in the shared `root`, so a case added after this one would
  // run with them.
  it('leaves alone what git ignores (a log a run writes) and addresses outside the project', () => {
    fs.writeFileSync(path.join(root, '.gitignore'), 'src/data/\n');
    execFileSync('git', ['init', '-q'], { cwd: root, stdio: 'ignore' });
    const readme = 'Logs in `src/data/requests.log`; `/etc/nginx/conf.d/` and `http://x/y`.';
    assert.deepEqual(write(readme), []);
  });
});

describe('definesFunction', () => {
  const source = [
    'export function PagosAlumno() {}',
    'export async function* rows() {}',
    'const pay: Handler = (ctx) => ctx;',
    'class Service {',
    '  async getBoletaBytes(request: string): Promise<void> {}',
    '  private send<R>(path: string) {}',
    '  get Total(): number { return 0; }',
    '}',
    'const table = {',
    '  load: async (id) => id,',
    '};',
    'function use() {',
    '  refresh(table);',
    '}',
  ].join('\n');

  for (const name of [
    'PagosAlumno',
    'rows',
    'pay',
    'getBoletaBytes',
    'send',
    'Total',
    'load',
    'Service',
  ]) {
    it(`finds ${name}`, () => assert.ok(definesFunction(source, name)));
  }
  // These are near misses: `Pagos` and `getBoleta` begin longer names, `request` and `ctx` are
  // parameters, `Handler` is a type. `refresh(table);` is indented like a method but is a call
  // without a body.
  for (const name of ['Pagos', 'request', 'ctx', 'Handler', 'getBoleta', 'refresh']) {
    it(`does not take a use or a part of a name for ${name}`, () =>
      assert.equal(definesFunction(source, name), false));
  }
});

// Punctuation goes and every space becomes a hyphen, without merging: dropping `→` leaves the two
// spaces around it, hence `ahora--the`. Letters such as `ñ` stay.
describe('anchorOf', () => {
  for (const [heading, anchor] of [
    ['The demo backend', 'the-demo-backend'],
    ['PAGAR AHORA → the bank → the report', 'pagar-ahora--the-bank--the-report'],
    ['`npm run bench:server`', 'npm-run-benchserver'],
    ['Añadir una pantalla', 'añadir-una-pantalla'],
  ]) {
    it(`${heading} → #${anchor}`, () => assert.equal(anchorOf(heading), anchor));
  }
});
