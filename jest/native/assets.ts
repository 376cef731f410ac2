/**
 * Where a release build's JavaScript bundle lives (React Native's "SourceCode" module), so assets resolve as
 * on a phone: iOS to files beside the bundle, Android to packaged resources; and expo-asset's native module
 * ("ExpoAsset"), which copies a packaged asset into the cache and gives its file:// URI.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fileSystem } from './file-system';

interface RegisteredAsset {
  fileSystemLocation: string;
  name: string;
  type: string;
  hash: string;
}

function platform(): string {
  return (require('react-native') as typeof import('react-native')).Platform.OS;
}

export const SourceCodeModule = {
  getConstants: () => ({
    scriptURL:
      platform() === 'android'
        ? 'assets://index.android.bundle'
        : 'file:///var/containers/Bundle/Application/ZOR/ZORVodivez.app/main.jsbundle',
  }),
};

/** The packaged asset with this hash, from React Native's registry of the test's module registry. */
function packaged(hash: string): RegisteredAsset | undefined {
  const { getAssetByID } = require('@react-native/assets-registry/registry');
  for (let id = 1; ; id++) {
    const asset = getAssetByID(id) as RegisteredAsset | undefined;
    if (!asset) return undefined;
    if (asset.hash === hash) return asset;
  }
}

export const ExpoAssetModule = {
  async downloadAsync(url: string, md5Hash: string | null, type: string): Promise<string> {
    const asset = md5Hash ? packaged(md5Hash) : undefined;
    if (!url || !asset) throw new Error(`Unable to download the asset from '${url}'`);
    const source = path.join(asset.fileSystemLocation, `${asset.name}.${asset.type}`);
    const target = path.join(
      fileSystem.pathOf(fileSystem.cacheDirectory),
      `ExponentAsset-${md5Hash}.${type}`,
    );
    fs.copyFileSync(source, target);
    return pathToFileURL(target).href;
  },
};
