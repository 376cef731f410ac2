import { clearAfterEachTest } from '../recordings.memory';

let text = '';
clearAfterEachTest(() => {
  text = '';
});

/** Tests set the packaged file's text here. */
export function setAssetText(next: string): void {
  text = next;
}

export async function readAssetText(): Promise<string> {
  return text;
}
