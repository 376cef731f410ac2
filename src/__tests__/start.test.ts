/*
 * Runs start without arguments, so the environment text comes from the in-memory asset that
 * setAssetText fills. Each test sets that text and then looks at the warnings on the console or at
 * the rejection.
 */
import { setAssetText } from '../platform/asset-text/index.memory';
import { NO_BANK_RETURN, start } from '../start';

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
    // Has to come before start, which takes the text during the call.
    setAssetText(env);
    await start();
    expect(warn.mock.calls).toEqual(warns ? [[NO_BANK_RETURN]] : []);
  });

  it('fails on an empty environment file before saying anything else', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setAssetText('');
    await expect(start()).rejects.toThrow('missing or empty');
    // An empty text names no return address either, so this proves that the failure comes before
    // the warning.
    expect(warn).not.toHaveBeenCalled();
  });
});
