/*
 * Checks the two pure functions the payment tab decides with, without rendering a view: one
 * accepts or drops a message by its type, address and mark, the other compares an address with the
 * app's origin.
 */
import { acceptedPageStart, isSameOrigin } from '../payment-tab.web';

describe("the payment tab's page starts", () => {
  const MARK = '6f1c2d3e-0000-4000-8000-000000000001';
  // Hides the global URL inside this block only; isSameOrigin still parses with the real one in
  // its own module.
  const URL = 'https://app.escuela.example/pago-en-linea/retorno.html?referencia=ZOR1';

  it.each([
    ['with this payment’s mark', { type: 'zor:page-start', url: URL, pago: MARK }, URL],
    ['without a mark', { type: 'zor:page-start', url: URL }, undefined],
    [
      'with another payment’s mark',
      { type: 'zor:page-start', url: URL, pago: `${MARK}0` },
      undefined,
    ],
    ['with a mark that is not text', { type: 'zor:page-start', url: URL, pago: 1 }, undefined],
    ['of another type', { type: 'zor:page-end', url: URL, pago: MARK }, undefined],
    ['without an address', { type: 'zor:page-start', url: 7, pago: MARK }, undefined],
    ['as a bare text', 'zor:page-start', undefined],
    ['as null', null, undefined],
  ])('%s gives %j', (_name, data, expected) => {
    // The other payment's mark is this one with a 0 appended, so a prefix comparison would let it
    // through; only strict equality refuses it.
    expect(acceptedPageStart(data, MARK)).toBe(expected);
  });

  it('accepts nothing while the view has no mark', () => {
    // The two empty marks are equal, so it is the length check that refuses them.
    expect(acceptedPageStart({ type: 'zor:page-start', url: URL, pago: '' }, '')).toBeUndefined();
  });

  // The port counts, so 8710 differs from 8080, and localhost is not matched with 127.0.0.1. The
  // address starting with NA has no scheme: parsing throws and the answer is false.
  it.each([
    ['http://127.0.0.1:8080/api/pagos-alumnos/datos-pago-movil?x=1', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8710/pagos-alumnos/datos-pago-movil', 'http://127.0.0.1:8080', false],
    ['http://localhost:8080/api/x', 'http://127.0.0.1:8080', false],
    ['NA/pagos-alumnos/datos-pago-movil', 'http://127.0.0.1:8080', false],
  ])('%s on the origin %s: %s', (uri, origin, expected) => {
    expect(isSameOrigin(uri, origin)).toBe(expected);
  });
});
