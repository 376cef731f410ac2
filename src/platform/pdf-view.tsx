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

/**
 * Starts loading what draws the pages, so that it comes while the document is on its way; call it once the
 * document's request has been made (on phones there is nothing to load).
 */
export declare function preparePdfPages(): void;
