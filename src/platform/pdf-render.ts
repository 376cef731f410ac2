// pdf.js in the page itself: the browser build loads this module on demand, the phones run it inside the
// viewer's web view. The legacy build, because the phones' web views can be older than current browsers.
import {
  getDocument,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
// pdf.js's document parser in this page ("fake worker"): no worker script to ship or to find. The module
// registers itself on globalThis; it is registered here too, by name, so that a bundler dropping unused
// modules keeps it.
import { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

const pdfGlobal = globalThis as { pdfjsWorker?: { WorkerMessageHandler: unknown } };
pdfGlobal.pdfjsWorker ??= { WorkerMessageHandler };

export type PdfRenderState = 'loading' | 'shown' | 'failed';

export interface PdfRendering {
  dispose(): void;
}

const PAGE_GAP_PX = 8;

/**
 * Draws every page of the document, one under the other, into `container`: each page scaled to fit the
 * container's width on its own (a landscape page among upright ones is not cut off), on a canvas of that
 * size times the device pixel ratio. Draws again when the width changes.
 */
export function renderPdf(
  container: HTMLElement,
  bytes: Uint8Array,
  onState: (state: PdfRenderState) => void,
): PdfRendering {
  let disposed = false;
  let generation = 0;
  let drawnWidth = 0;
  let tasks: RenderTask[] = [];
  // pdf.js hands its input to the parser as a transfer, which empties the buffer: the screen keeps the
  // received bytes for printing and saving, so pdf.js gets its own copy.
  const loading = getDocument({ data: bytes.slice(), isEvalSupported: false });

  const cancelTasks = () => {
    for (const task of tasks) task.cancel();
    tasks = [];
  };

  const draw = async (pdf: PDFDocumentProxy) => {
    const width = container.clientWidth;
    if (width <= 0 || width === drawnWidth) return;
    drawnWidth = width;
    const current = ++generation;
    cancelTasks();
    const ratio = window.devicePixelRatio || 1;
    const canvases: HTMLCanvasElement[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      if (disposed || current !== generation) return;
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.display = 'block';
      canvas.style.width = `${Math.floor(viewport.width)}px`;
      canvas.style.height = `${Math.floor(viewport.height)}px`;
      canvas.style.marginBottom = `${PAGE_GAP_PX}px`;
      canvas.style.backgroundColor = '#FFFFFF';
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Página ${n} de ${pdf.numPages} de la boleta`);
      canvas.dataset.page = String(n);
      canvases.push(canvas);
      if (n === 1) container.replaceChildren(canvas);
      else container.appendChild(canvas);
      const task = page.render({
        canvas,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      tasks.push(task);
      await task.promise;
      if (n === 1) onState('shown');
    }
  };

  const redraw = (pdf: PDFDocumentProxy) =>
    draw(pdf).catch((error: unknown) => {
      // A newer drawing cancelled this one.
      if ((error as Error)?.name === 'RenderingCancelledException') return;
      if (!disposed) onState('failed');
    });

  let observer: ResizeObserver | null = null;
  onState('loading');
  loading.promise.then(
    (pdf) => {
      if (disposed) return;
      void redraw(pdf);
      observer = new ResizeObserver(() => void redraw(pdf));
      observer.observe(container);
    },
    () => {
      if (!disposed) onState('failed');
    },
  );

  return {
    dispose() {
      disposed = true;
      observer?.disconnect();
      cancelTasks();
      void loading.destroy();
    },
  };
}
