import fs from 'node:fs';
import path from 'node:path';

const PLATFORM = path.resolve(__dirname, '..');
const ROOT = path.resolve(PLATFORM, '..', '..');

/** The seams: every folder of platform/ but the transports (http/, which are not swapped) and the tests. */
const seams = fs
  .readdirSync(PLATFORM, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'http' && entry.name !== '__tests__')
  .map((entry) => entry.name);
const forms = (seam: string) =>
  fs.readdirSync(path.join(PLATFORM, seam)).filter((f) => /^index(\.\w+)?\.tsx?$/.test(f));

describe('platform forms', () => {
  it.each(seams)('%s has its declaration, index.ts(x)', (seam) => {
    expect(forms(seam)).toEqual(expect.arrayContaining([expect.stringMatching(/^index\.tsx?$/)]));
  });

  /*
   * The bundler tries every platform form of one file extension before the next extension, so a bare
   * `index.ts` declaration beside `index.web.tsx` wins over it and the app gets an undefined export.
   */
  it.each(seams)('%s: every form has the same extension', (seam) => {
    expect(new Set(forms(seam).map((f) => path.extname(f))).size).toBe(1);
  });

  /*
   * The app imports the declaration, so TypeScript cannot see a form that lacks one of its names: that
   * platform's build would get undefined where the declaration promised a value.
   */
  const declared = (text: string) =>
    [...text.matchAll(/^export declare (?:const|function|class) (\w+)/gm)].map((m) => m[1]);
  const exported = (text: string) => [
    ...[...text.matchAll(/^export (?:async )?(?:const|let|function|class) (\w+)/gm)].map(
      (m) => m[1],
    ),
    ...[...text.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) =>
      m[1]
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type '))
        .map((name) => name.split(/\s+as\s+/).pop() as string),
    ),
  ];
  it.each(
    seams.flatMap((seam) =>
      forms(seam)
        .filter((f) => /^index\.\w+\./.test(f))
        .map((f) => [seam, f]),
    ),
  )('%s/%s gives every name its declaration promises', (seam, form) => {
    const read = (file: string) => fs.readFileSync(path.join(PLATFORM, seam, file), 'utf8');
    const declaration = forms(seam).find((f) => /^index\.tsx?$/.test(f)) as string;
    const promised = declared(read(declaration));
    expect(promised.length).toBeGreaterThan(0);
    expect(exported(read(form))).toEqual(expect.arrayContaining(promised));
  });

  it('nothing but the shared recordings of the doubles lies loose in platform/', () => {
    const loose = fs
      .readdirSync(PLATFORM, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    expect(loose.sort()).toEqual(['README.md', 'recordings.memory.ts']);
  });
});

/*
 * The phones' forms run only in the ios and android jest projects (the `*.native.test.*` files); the other
 * tests get the in-memory forms. A form no phone test reaches, directly or through another form, would ship
 * untried.
 */
describe('phone forms', () => {
  const files = (dir: string) =>
    (fs.readdirSync(dir, { recursive: true }) as string[]).map((f) => path.join(dir, f));
  const nativeForms = files(PLATFORM).filter((f) => /\.native\.tsx?$/.test(f));

  /** The phone forms a file's relative imports reach: `../share`, `../index.native`, `./cache-file.native`. */
  function phoneFormsImportedBy(file: string): string[] {
    const specifiers = [...fs.readFileSync(file, 'utf8').matchAll(/['"](\.\.?\/[^'"]+)['"]/g)];
    return specifiers.flatMap(([, specifier]) => {
      const target = path.resolve(path.dirname(file), specifier.replace(/\.native$/, ''));
      const candidates = ['.native.ts', '.native.tsx', '/index.native.ts', '/index.native.tsx'];
      return candidates.map((ending) => target + ending).filter((f) => fs.existsSync(f));
    });
  }

  const reached = new Set(
    files(path.join(ROOT, 'src'))
      .filter((f) => /__tests__[\\/][^\\/]+\.native\.test\.tsx?$/.test(f))
      .flatMap(phoneFormsImportedBy),
  );
  // A form that a reached form imports runs too (the cache file under print and share).
  for (const form of reached) phoneFormsImportedBy(form).forEach((f) => reached.add(f));

  it.each(nativeForms.map((f) => path.relative(PLATFORM, f)))('%s runs in a phone test', (form) => {
    expect(reached).toContain(path.join(PLATFORM, form));
  });
});
