/*
 * Checks which stored names are given back with and without a session. The two functions share one
 * stored name, so each test sets it before taking it.
 */
import { setStartRoute, takeStartRoute } from '../start-route';

describe('the start route', () => {
  it.each([
    ['login2', false, 'login2'],
    ['login', false, null],
    ['login', true, null],
    ['login2', true, 'login2'],
    ['Pagos', false, 'Pagos'],
    ['nope', true, 'nope'],
    ['pagos', false, null],
    ['pagos', true, 'pagos'],
    ['home', false, null],
    ['home', true, null],
    ['check-auth', true, null],
    ['bb_web', true, null],
    ['pdf_view', true, null],
    ['', true, null],
  ])('%j with a session %s opens %j', (name, loggedIn, expected) => {
    setStartRoute(name);
    // Names are case-sensitive: Pagos opens without a session, while pagos needs one.
    expect(takeStartRoute(loggedIn)).toBe(expected);
  });

  it('is taken once', () => {
    setStartRoute('login2');
    expect(takeStartRoute(false)).toBe('login2');
    expect(takeStartRoute(false)).toBeNull();
  });
});
