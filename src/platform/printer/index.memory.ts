import { recorder, type HandedDocument } from '../recordings.memory';

const printer = recorder<HandedDocument>('print service unavailable');

/** Every document handed to the print service, in order; `failNext` makes the next print fail. */
export const printed = printer.handed;
export const printerControl = printer.control;

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  printer.take({ bytes, fileName });
  return true;
}
