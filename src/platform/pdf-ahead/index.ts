/**
 * Starts loading what draws a PDF's pages, so that it comes while the document is on its way; call it once
 * the document's request has been made (on phones there is nothing to load: the viewer's web view brings
 * pdf.js with it).
 */
export declare function preparePdfPages(): void;
