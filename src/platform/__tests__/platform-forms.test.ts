import fs from 'node:fs';
import path from 'node:path';

/*
 * The bundler tries every platform form of one file extension before the next extension, so a bare
 * `name.ts` declaration beside `name.web.tsx` wins over it and the app gets an undefined export.
 */
describe('platform forms', () => {
  const dir = path.resolve(__dirname, '..');
  const files = fs.readdirSync(dir).filter((f) => /\.tsx?$/.test(f));
  const byName = new Map<string, string[]>();
  for (const file of files) {
    const name = file.split('.')[0];
    byName.set(name, [...(byName.get(name) ?? []), file]);
  }

  it.each([...byName].filter(([, forms]) => forms.length > 1))(
    '%s: every form has the same extension',
    (_name, forms) => {
      expect(new Set(forms.map((f) => path.extname(f))).size).toBe(1);
    },
  );
});

/*
 * The phones' forms run only in the ios and android jest projects (the `*.native.test.*` files); the other
 * tests get the in-memory forms. A form no phone test reaches, directly or through another form, would ship
 * untried.
 */
describe('phone forms', () => {
  const root = path.resolve(__dirname, '..', '..');
  const dir = path.resolve(__dirname, '..');
  const nativeForms = fs.readdirSync(dir).filter((f) => /\.native\.tsx?$/.test(f));
  const imports = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/from '[^']*\/([\w-]+)(?:\.native)?'/g)].map(
      (m) => m[1],
    );
  const testFiles = (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => /__tests__[\\/][^\\/]+\.native\.test\.tsx?$/.test(f))
    .map((f) => path.join(root, f));
  const reached = new Set(testFiles.flatMap(imports));
  // A form that a reached form imports runs too (the cache file under print and share).
  for (const form of nativeForms) {
    if (reached.has(form.split('.')[0]))
      imports(path.join(dir, form)).forEach((n) => reached.add(n));
  }

  it.each(nativeForms)('%s runs in a phone test', (form) => {
    expect(reached).toContain(form.split('.')[0]);
  });
});
