/*
 * Hands an address to the platform and turns a rejected open into false rather than an exception.
 */
import { Linking } from 'react-native';

export async function openUrl(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}
