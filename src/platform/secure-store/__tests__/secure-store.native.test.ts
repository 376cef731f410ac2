/*
 * Runs the phone store's calls against a simulated platform store, checking both what they return
 * and what the simulation then holds. The cases cover the session keys, absent keys, empty and
 * replaced values, and key names that must be refused.
 */
import { secureStoreNative } from '../../../../jest/native/secure-store';
import { SessionKey } from '../../../services/session-store';
import { secureStore } from '../index.native';

/* The session store through expo-secure-store's own JavaScript (its key and value rules) on the simulated
 * platform store. */
describe('the session store on phones', () => {
  const keys = Object.values(SessionKey);

  it('writes, reads and deletes every session key', async () => {
    // Each value contains its own key, so two keys mixed up would show; the ñ checks that text
    // beyond ASCII survives.
    for (const key of keys) await secureStore.write(key, `${key}: valor ñ`);
    // Looks into the simulation itself, so a renamed, missing or extra entry fails here even if
    // `read` would hide it.
    expect(secureStoreNative.contents()).toEqual(
      Object.fromEntries(keys.map((key) => [key, `${key}: valor ñ`])),
    );
    for (const key of keys) expect(await secureStore.read(key)).toBe(`${key}: valor ñ`);
    for (const key of keys) await secureStore.delete(key);
    expect(secureStoreNative.contents()).toEqual({});
  });

  it.each([
    [
      'a key never written reads as null',
      async () => expect(await secureStore.read('token')).toBeNull(),
    ],
    ['deleting an absent key is no error', () => secureStore.delete('correo')],
    [
      'an empty value is kept as the empty text',
      async () => {
        await secureStore.write('token', '');
        // Empty text must stay distinct from null, which means the key is absent.
        expect(await secureStore.read('token')).toBe('');
      },
    ],
    [
      'a later write replaces the value',
      async () => {
        await secureStore.write('remember', 'yes');
        await secureStore.write('remember', 'not');
        expect(await secureStore.read('remember')).toBe('not');
      },
    ],
  ])('%s', async (_name, check) => {
    await check();
  });

  it.each(['', 'mi token', 'token:v2', 'sesión'])(
    'refuses the key %j, as the platform store would (the app uses none like it)',
    async (key) => {
      // The refusal has to arrive as a rejected promise; an error thrown directly by the call
      // would fail the test.
      await expect(secureStore.write(key, 'x')).rejects.toThrow(/Invalid key/);
    },
  );
});
