/*
 * Checks where withBase inserts the base element in different documents and how it escapes the
 * address it is given.
 */
import { withBase } from '../index.web';

describe('the browser web view', () => {
  it.each([
    [
      'right after an opening head',
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="base-uri \'none\'"></head></html>',
      '<!doctype html><html><head><base href="https://a.test/x?y=1&#38;z=2">',
    ],
    [
      'after a head with attributes',
      '<html><HEAD lang="es"><title>t</title>',
      '<html><HEAD lang="es"><base href="https://a.test/x?y=1&#38;z=2"><title>t</title>',
    ],
    ['after the doctype without a head', '<!DOCTYPE html><p>hola', '<!DOCTYPE html><base href='],
    ['first in a fragment', '<p>hola</p>', '<base href="https://a.test/x?y=1&#38;z=2"><p>hola</p>'],
  ])('puts the page address in a <base> %s', (_name, html, start) => {
    // Only the beginning is compared, which is enough to fix the insertion point. The ampersand in
    // the address has code 38 and appears as that character reference.
    expect(withBase(html, 'https://a.test/x?y=1&z=2').startsWith(start)).toBe(true);
  });

  it('cannot be made to leave the attribute by the address', () => {
    // With an empty document the result is the base element alone. The quote becomes reference 34
    // and the angle brackets 60 and 62, so the script text stays inside href.
    expect(withBase('', 'https://a.test/"><script>x</script>')).toBe(
      '<base href="https://a.test/&#34;&#62;&#60;script&#62;x&#60;/script&#62;">',
    );
  });
});
