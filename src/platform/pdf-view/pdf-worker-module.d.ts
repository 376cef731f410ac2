declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  /** The parser's entry that pdf.js looks for on `globalThis.pdfjsWorker` when it runs without a worker. */
  export const WorkerMessageHandler: unknown;
}
