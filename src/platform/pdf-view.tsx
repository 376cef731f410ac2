// A .tsx file like its platform forms: the bundler tries every form of one extension before the next.
import type { ComponentType } from 'react';

export interface PdfPagesProps {
  /** The PDF document as received; the view never changes it. */
  bytes: Uint8Array;
}

/**
 * Shows the pages of a PDF document one under the other, scrolled vertically, each fitted to the width on
 * its own, opening on the first page.
 */
export declare const PdfPages: ComponentType<PdfPagesProps>;
