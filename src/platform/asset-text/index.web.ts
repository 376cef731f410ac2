/*
 * Fetches the packaged file from its asset address; an HTTP error status rejects instead of
 * passing as text.
 */
import { Asset } from 'expo-asset';

export async function readAssetText(): Promise<string> {
  const asset = Asset.fromModule(require('../../../assets/config/app.env'));
  const response = await fetch(asset.uri);
  if (!response.ok)
    throw new Error(`The environment file (.env) could not be read (${response.status}).`);
  return response.text();
}
