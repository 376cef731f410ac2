/*
 * Checks that the environment file's text is read ahead of start-up and handed over once, whether
 * the read succeeds or fails. The readEnvEarly call begins the read, and takeEnvText, passed to
 * EnvConfig.load, collects it.
 */
import * as assetText from '../platform/asset-text';
import { setAssetText } from '../platform/asset-text/index.memory';
import { readEnvEarly, takeEnvText } from '../early-start';
import { EnvConfig } from '../util/env-config';

describe('the early read of the environment file', () => {
  it('is the read the start-up takes, once; a later take reads the file again', async () => {
    // The text changes between the early read and the take, so the version tells which read was
    // used: 1.0.0 is the early one.
    setAssetText('VERSION_APP=1.0.0');
    readEnvEarly();
    setAssetText('VERSION_APP=2.0.0');
    await EnvConfig.load(takeEnvText);
    expect(EnvConfig.get('VERSION_APP')).toBe('1.0.0');
    await expect(takeEnvText()).resolves.toBe('VERSION_APP=2.0.0');
  });

  it('keeps a failed read for the start-up to report, not as an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      jest
        .spyOn(assetText, 'readAssetText')
        .mockRejectedValueOnce(new Error('The environment file (.env) could not be read (404).'));
      readEnvEarly();
      // Gives Node time to raise an unhandledRejection while nobody has taken the failed read yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      await expect(EnvConfig.load(takeEnvText)).rejects.toThrow('could not be read (404)');
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
