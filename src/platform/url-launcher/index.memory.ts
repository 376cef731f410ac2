import { clearAfterEachTest } from '../recordings.memory';

/** Every URI the app asked to open, in order. */
export const launchedUrls: string[] = [];
clearAfterEachTest(() => {
  launchedUrls.length = 0;
});

export async function openUrl(uri: string): Promise<boolean> {
  launchedUrls.push(uri);
  return true;
}
