import { recorder, type HandedDocument } from '../recordings.memory';

const sheet = recorder<HandedDocument>('share sheet unavailable');

/** Every document handed to the share sheet, in order; `failNext` makes the next share fail. */
export const sharedFiles = sheet.handed;
export const shareControl = sheet.control;

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  sheet.take({ bytes, fileName });
  return true;
}
