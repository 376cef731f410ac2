// `npm run graph`: prints the import graph of src/ by layer (the layers of .dependency-cruiser.cjs, lowest
// first) and fails when an import points from a layer up to a higher one, or from the app into test code.
// `npm run graph -- --files` prints every module's own imports as well.
import { createRequire } from 'node:module';
import path from 'node:path';
import { cruise, format } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const ROOT = path.resolve(import.meta.dirname, '..');
process.chdir(ROOT);
const CONFIG = './.dependency-cruiser.cjs';

const { layers } = createRequire(import.meta.url)(path.join(ROOT, CONFIG));
const TESTS = /(^|\/)__tests__\/|\.test\.tsx?$/;
const groups = [
  ...layers.map((layer) => ({ name: layer.name, test: new RegExp(layer.path) })),
  { name: 'test-support', test: /^src\/test-support\// },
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
process.exitCode = report.exitCode === 0 ? 0 : 1;
