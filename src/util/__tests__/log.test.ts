import { recordConsoleLog } from '../../test-support/console-log';
import { logUnreported } from '../log';

const logged = recordConsoleLog();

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
    expect(logged).toEqual([line]);
  });
});
