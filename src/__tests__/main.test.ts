/*
 * Calls start with a promise of the environment text and watches two results: what EnvConfig then
 * holds and what reaches console.warn. Each test passes its own text, so no file is read here.
 */
import { NO_BANK_RETURN, start } from '../main';
import { EnvConfig } from '../util/env-config';

describe('start', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { address: 'missing', env: 'URI_API=http://127.0.0.1:1\n', warns: true },
    { address: 'empty', env: 'URI_API=http://127.0.0.1:1\nBANK_RETURN_URL=\n', warns: true },
    {
      address: 'set',
      env: 'BANK_RETURN_URL=https://banco.example/Estandar/recibe_payon.php\n',
      warns: false,
    },
  ])('with the return address $address, warns on the console: $warns', async ({ env, warns }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await start(Promise.resolve(env));
    // Compares the full list of calls, so a second warning or an extra argument fails as well.
    expect(warn.mock.calls).toEqual(warns ? [[NO_BANK_RETURN]] : []);
  });

  it('loads the environment file from the read it is given', async () => {
    await start(Promise.resolve('BANK_RETURN_URL=https://banco.example/r\nVERSION_APP=3.1.4\n'));
    expect(EnvConfig.get('VERSION_APP')).toBe('3.1.4');
  });

  it('fails on an empty environment file before saying anything else', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(start(Promise.resolve(''))).rejects.toThrow('missing or empty');
    // This text has no return address either, so a warning given before the emptiness check would
    // show up here.
    expect(warn).not.toHaveBeenCalled();
  });
});
