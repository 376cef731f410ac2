import { logUnreported } from '../log';

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterEach(() => jest.restoreAllMocks());

/** An error as a client might make it, with the request it failed on. */
class RequestError extends Error {
  readonly headers = { Authorization: 'tok.en.value' };
}

describe('logUnreported', () => {
  it.each<[string, unknown, string]>([
    ['an error, without its fields or stack', new RequestError('Request failed'), 'Request failed'],
    ['a thrown text', 'storage unavailable', 'storage unavailable'],
  ])('writes %s', (_what, error, line) => {
    logUnreported(error);
    expect(logged).toEqual([[line]]);
  });
});
