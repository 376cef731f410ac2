import { EnvConfig } from '../util/env-config';

type Main = (typeof import('../main'))['main'];

/**
 * Evaluates index.ts with the app itself (src/main) stood in for, and gives what the app was handed and
 * the order in which things happened. `read` stands for the packaged file's read.
 */
function runEntry(read: () => Promise<string>) {
  const order: string[] = [];
  const main = jest.fn<ReturnType<Main>, Parameters<Main>>();
  jest.isolateModules(() => {
    const assetText = require('../platform/asset-text/index.memory');
    jest.spyOn(assetText, 'readAssetText').mockImplementation(() => {
      order.push('environment file asked for');
      return read();
    });
    const { secureStore } = require('../platform/secure-store/index.memory');
    secureStore.prepare = async () => {
      order.push('store opening');
    };
    jest.doMock('../main', () => {
      order.push('app evaluated');
      return { main };
    });
    require('../../index');
  });
  return { order, envText: main.mock.calls[0][0] };
}

afterEach(() => jest.dontMock('../main'));

describe('the entry point', () => {
  it('asks for the environment file and opens the store before the app is evaluated', async () => {
    const { order, envText } = runEntry(async () => 'VERSION_APP=1.0.0');
    expect(order).toEqual(['environment file asked for', 'store opening', 'app evaluated']);
    // The app is handed that very read: the file is read once.
    await EnvConfig.load(() => envText);
    expect(EnvConfig.get('VERSION_APP')).toBe('1.0.0');
  });

  it('keeps a failed read for the start-up to report, not as an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const { envText } = runEntry(() =>
        Promise.reject(new Error('The environment file (.env) could not be read (404).')),
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      await expect(envText).rejects.toThrow('could not be read (404)');
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
