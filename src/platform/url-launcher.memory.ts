/** Every URI the app asked to open, in order. */
export const launchedUrls: string[] = [];

export async function openUrl(uri: string): Promise<boolean> {
  launchedUrls.push(uri);
  return true;
}
