/*
 * Makes sure the packaged file has a local copy, then reads its text; without a local path it
 * rejects.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readAssetText(): Promise<string> {
  const asset = Asset.fromModule(require('../../../assets/config/app.env'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The environment file (.env) is not packaged with the app.');
  return new File(asset.localUri).text();
}
