// `npm run graph`: prints the import graph of src/ by layer (the layers of .dependency-cruiser.cjs, lowest
// first) and fails on an import that its allow-list does not allow (one that points up a layer, reaches the
// API layer outside its door, a seam's form, a test double or test code), and on a file of src/ in no layer.
// `npm run graph -- --files` prints every module's own imports as well.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { cruise, format } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const ROOT = path.resolve(import.meta.dirname, '..');
process.chdir(ROOT);
const CONFIG = './.dependency-cruiser.cjs';

const config = createRequire(import.meta.url)(path.join(ROOT, CONFIG));
const TESTS = new RegExp(config.groups.tests);
const groups = [
  ...config.layers.map((layer) => ({ name: layer.name, test: new RegExp(layer.path) })),
  { name: 'test-support', test: new RegExp(config.groups.testSupport) },
];

/** The layer a module belongs to; tests form a group of their own, above everything. */
function groupOf(source) {
  if (TESTS.test(source)) return 'tests';
  return groups.find((group) => group.test.test(source))?.name ?? 'other';
}

const options = await extractDepcruiseOptions(CONFIG);
const { output } = await cruise(
  ['src'],
  { ...options, outputType: 'json' },
  {},
  { tsConfig: extractTSConfig(options.tsConfig.fileName) },
);
const result = typeof output === 'string' ? JSON.parse(output) : output;
const modules = result.modules.filter((module) => module.source.startsWith('src/'));

const order = [...groups.map((group) => group.name), 'tests', 'other'];
const edges = new Map(order.map((name) => [name, new Map()]));
const sizes = new Map(order.map((name) => [name, 0]));
for (const module of modules) {
  const from = groupOf(module.source);
  sizes.set(from, sizes.get(from) + 1);
  for (const dependency of module.dependencies) {
    if (!dependency.resolved.startsWith('src/')) continue;
    const to = groupOf(dependency.resolved);
    edges.get(from).set(to, (edges.get(from).get(to) ?? 0) + 1);
  }
}

console.log('Imports between the layers of src/, lowest layer first (number of imports):');
for (const name of order) {
  if (sizes.get(name) === 0) continue;
  const targets = [...edges.get(name)]
    .sort(([a], [b]) => order.indexOf(b) - order.indexOf(a))
    .map(([to, count]) => `${to === name ? 'itself' : to} ${count}`);
  console.log(`  ${name} (${sizes.get(name)} files) → ${targets.join(', ') || 'nothing'}`);
}

if (process.argv.includes('--files')) {
  console.log('\nEvery module and what it imports from src/:');
  for (const module of modules) {
    const local = module.dependencies
      .map((dependency) => dependency.resolved)
      .filter((resolved) => resolved.startsWith('src/'));
    console.log(`  ${module.source}${local.length ? `\n    → ${local.join('\n    → ')}` : ''}`);
  }
}

const report = await format(result, { outputType: 'err' });
console.log(`\n${String(report.output).trim()}`);

const apiLayer = config.groups.apiLayer.map((pattern) => new RegExp(pattern));
const door = new RegExp(config.groups.door);
const layerOrder = config.layers.map((layer) => layer.name);
/** What the allow-list's refusal of an import means, in the terms of its comments. */
function reason(from, to) {
  if (TESTS.test(to) || groups.at(-1).test.test(to)) return 'only tests import test code';
  if (/\.memory\.tsx?$/.test(to))
    return 'the app imports a seam by its folder; jest swaps in the .memory form';
  if (/^src\/services\/api\.ts$/.test(to))
    return 'only services/load-api.ts loads services/api.ts, by import()';
  if (door.test(to)) return 'only screens and widgets ask for data through services/load-api.ts';
  const [a, b] = [groupOf(from), groupOf(to)];
  if (layerOrder.indexOf(b) > layerOrder.indexOf(a)) return `${a} imports ${b}, a layer above it`;
  if (apiLayer.some((test) => test.test(to))) {
    return 'the API layer is reached through loadApi (services/load-api.ts), or by type only';
  }
  if (to.startsWith('src/platform/'))
    return 'import the seam by its folder (platform/SEAM), not its forms';
  return 'see the allow-list in .dependency-cruiser.cjs';
}
const refused = result.summary.violations.filter(
  (violation) => violation.rule.name === 'not-in-allowed',
);
for (const { from, to } of refused) console.log(`  ${from} → ${to}: ${reason(from, to)}`);

// A file of src/ that no layer holds would be checked by no rule but the tests'.
const loose = fs
  .readdirSync('src', { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) =>
    path.relative(ROOT, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
  )
  .filter((file) => groupOf(file) === 'other');
for (const file of loose)
  console.log(`error: ${file} is in no layer (see .dependency-cruiser.cjs)`);

process.exitCode = report.exitCode === 0 && loose.length === 0 ? 0 : 1;
