// pdf.js in the page itself: the browser build loads this module on demand, the phones run it inside the
// viewer's web view. The legacy build, because the phones' web views can be older than current browsers.
import {
  getDocument,
  TextLayer,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
// pdf.js's document parser in this page ("fake worker"): no worker script to ship or to find. The module
// registers itself on globalThis; it is registered here too, by name, so that a bundler dropping unused
// modules keeps it.
import { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { findTables } from './pdf-tables';

const pdfGlobal = globalThis as { pdfjsWorker?: { WorkerMessageHandler: unknown } };
pdfGlobal.pdfjsWorker ??= { WorkerMessageHandler };

export type PdfRenderState = 'loading' | 'shown' | 'failed';

export interface PdfRendering {
  dispose(): void;
}

const PAGE_GAP_PX = 8;
const TEXT_LAYER_CLASS = 'zor-pdf-text';

/**
 * The rules pdf.js's text layer is laid out by (the part of its viewer's stylesheet the layer needs): each
 * piece of text is a transparent span over the same words of the drawing, so the page reads as drawn and
 * a screen reader (or a selection) finds its words in their places. The layer measures its words on a
 * canvas of its own that it adds to the page's body, which is never to be seen.
 */
const TEXT_LAYER_CSS = `
.${TEXT_LAYER_CLASS} {
  position: absolute; inset: 0; overflow: clip; line-height: 1; text-align: initial;
  -webkit-text-size-adjust: none; text-size-adjust: none; forced-color-adjust: none;
  transform-origin: 0 0; z-index: 0; --min-font-size: 1;
  --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size));
}
.${TEXT_LAYER_CLASS} :is(span, br) {
  color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%;
}
.${TEXT_LAYER_CLASS} > :not(.markedContent),
.${TEXT_LAYER_CLASS} .markedContent span:not(.markedContent) {
  z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));
}
.${TEXT_LAYER_CLASS} .markedContent { display: contents; }
.hiddenCanvasElement { position: absolute; top: 0; left: 0; width: 0; height: 0; display: none; }
`;

/**
 * Gives readers the tables of a page's text layer as tables: the pieces of each table that `findTables`
 * finds in their places go into rows and cells (header cells for the first row, and for the first column
 * of the rest), so that a reader moves by row and column and names each figure by its row and column.
 * The wrappers are laid out as if not there (the layer's `markedContent` rule), so every piece stays over
 * its drawing. Only pieces that lie directly in the layer are moved (a tagged page's marked content keeps
 * its own structure).
 */
function markTables(layer: HTMLElement, textDivs: readonly HTMLElement[]): void {
  // The blanks pdf.js puts between the words of a line are no cells.
  const pieces = textDivs.filter((piece) => piece.textContent?.trim());
  const boxes = pieces.map((piece) => piece.getBoundingClientRect());
  findTables(boxes).forEach(({ rows, caption }, t) => {
    const cells = rows.flat(2).map((i) => pieces[i]);
    if (cells.some((piece) => piece.parentElement !== layer)) return;
    // The line breaks and blanks between the table's pieces: its rows and cells part them now.
    const follows = (node: Node) =>
      cells.some((piece) => piece.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING);
    const precedes = (node: Node) =>
      cells.some((piece) => piece.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING);
    const between = [...layer.children].filter(
      (node) =>
        (node.tagName === 'BR' || !node.textContent?.trim()) && follows(node) && precedes(node),
    );
    const wrapper = (role: string) => {
      const element = document.createElement('div');
      element.className = 'markedContent';
      element.setAttribute('role', role);
      return element;
    };
    const table = wrapper('table');
    if (caption !== undefined) {
      const name = pieces[caption];
      name.id ||= `pdf-p${layer.dataset.textLayer ?? ''}-tabla-${t}`;
      table.setAttribute('aria-labelledby', name.id);
    }
    // An empty cell has nothing a reader meets: each cell says its column, so that the figures after
    // it stay under their headings.
    table.setAttribute('aria-colcount', String(rows[0].length));
    layer.insertBefore(table, pieces[rows[0][0][0]]);
    rows.forEach((row, r) => {
      const line = wrapper('row');
      row.forEach((cell, c) => {
        const box = wrapper(r === 0 ? 'columnheader' : c === 0 ? 'rowheader' : 'cell');
        box.setAttribute('aria-colindex', String(c + 1));
        // Each piece stays a presentation of its words: the cell it lies in is what readers meet.
        for (const i of cell) box.append(pieces[i]);
        line.append(box);
      });
      table.append(line);
    });
    for (const node of between) node.remove();
  });
}

/**
 * Resolves once the page is on screen: after the frame that follows the one asked for now (the view's
 * update that takes its busy indicator away may land just after the first), and its paint (a task queued
 * from a frame runs after it).
 */
function afterShownFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

function addTextLayerRules(): void {
  if (document.getElementById(TEXT_LAYER_CLASS) !== null) return;
  const style = document.createElement('style');
  style.id = TEXT_LAYER_CLASS;
  style.textContent = TEXT_LAYER_CSS;
  document.head.appendChild(style);
}

/**
 * Draws every page of the document, one under the other, into `container`: each page scaled to fit the
 * container's width on its own (a landscape page among upright ones is not cut off), on a canvas of that
 * size times the device pixel ratio, with its text layer over it. Draws again when the width changes.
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
  let textLayers: TextLayer[] = [];
  // pdf.js hands its input to the parser as a transfer, which empties the buffer: the screen keeps the
  // received bytes for printing and saving, so pdf.js gets its own copy.
  const loading = getDocument({ data: bytes.slice(), isEvalSupported: false });
  addTextLayerRules();

  const cancelTasks = () => {
    for (const task of tasks) task.cancel();
    for (const layer of textLayers) layer.cancel();
    tasks = [];
    textLayers = [];
  };

  const draw = async (pdf: PDFDocumentProxy) => {
    const width = container.clientWidth;
    if (width <= 0 || width === drawnWidth) return;
    drawnWidth = width;
    const current = ++generation;
    cancelTasks();
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      if (disposed || current !== generation) return;
      const scale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale });
      const cssWidth = Math.floor(viewport.width);
      const cssHeight = Math.floor(viewport.height);

      // The page is one group for readers, named by its place; the drawing is only for the eye, and the
      // text layer over it holds what readers read.
      const sheet = document.createElement('div');
      sheet.setAttribute('role', 'group');
      sheet.setAttribute('aria-label', `Página ${n} de ${pdf.numPages} de la boleta`);
      Object.assign(sheet.style, {
        position: 'relative',
        width: `${cssWidth}px`,
        height: `${cssHeight}px`,
        marginBottom: `${PAGE_GAP_PX}px`,
        backgroundColor: '#FFFFFF',
      });
      sheet.dataset.sheet = String(n);

      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.display = 'block';
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${cssHeight}px`;
      canvas.setAttribute('aria-hidden', 'true');
      canvas.dataset.page = String(n);

      const text = document.createElement('div');
      text.className = TEXT_LAYER_CLASS;
      text.dataset.textLayer = String(n);
      text.style.setProperty('--total-scale-factor', String(scale));
      text.style.setProperty('--scale-round-x', '1px');
      text.style.setProperty('--scale-round-y', '1px');

      sheet.append(canvas, text);
      if (n === 1) container.replaceChildren(sheet);
      else container.appendChild(sheet);

      const task = page.render({
        canvas,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      tasks.push(task);
      await task.promise;
      if (disposed || current !== generation) return;
      if (n === 1) {
        // The first page is shown as soon as it is drawn; its words (transparent, for readers and a
        // selection) are laid out over it once that frame is on screen, which takes about as long again.
        onState('shown');
        await afterShownFrame();
        if (disposed || current !== generation) return;
      }
      const layer = new TextLayer({
        textContentSource: page.streamTextContent({ includeMarkedContent: true }),
        container: text,
        viewport,
      });
      textLayers.push(layer);
      // A page whose words cannot be laid out (an odd font) is still drawn.
      await layer.render().then(
        () => markTables(text, layer.textDivs),
        () => undefined,
      );
    }
  };

  const redraw = (pdf: PDFDocumentProxy) =>
    draw(pdf).catch((error: unknown) => {
      // A newer drawing cancelled this one.
      const name = (error as Error)?.name;
      if (name === 'RenderingCancelledException' || name === 'AbortException') return;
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
