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
