// A .tsx file like its platform forms: the bundler tries every form of one extension before the next.
import type { ComponentType } from 'react';

export interface PdfPagesProps {
  /** The PDF document as received; the view never changes it. */
  bytes: Uint8Array;
  /**
   * Shown in the pages' place when the code that draws them could not be loaded (the browser loads it on
   * demand); `retry` loads it again.
   */
  NotLoaded?: ComponentType<{ retry(): void }>;
}

/**
 * Shows the pages of a PDF document one under the other, scrolled vertically, each fitted to the width on
 * its own, opening on the first page.
 */
export declare const PdfPages: ComponentType<PdfPagesProps>;
