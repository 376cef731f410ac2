import { sharedUntilFailure } from '../../util/on-demand';

// Apart from the viewer's pages (pdf-view/index.web.tsx), so that the grades screen can start this without
// loading the viewer.

/** pdf.js, as its own chunk, loaded once (a failed load is tried again by the next view). */
export const loadPdfRender = sharedUntilFailure(() => import('../pdf-view/pdf-render'));

// Nothing before the viewer pays for pdf.js, and the viewer does not wait for it after the document. Not
// started with a module: evaluating pdf.js holds the page for a while, and the document's request must be
// on its way first.
export function preparePdfPages(): void {
  loadPdfRender().catch(() => undefined);
}
