import { blobUrl, revokeLater } from '../file-save/blob-url.web';

let frame: HTMLIFrameElement | null = null;
let stopGuard: (() => void) | null = null;

/**
 * Prints the PDF itself, not the page around it: the browser's own PDF viewer loads it in a hidden frame and
 * prints from there. The frame stays until the next print, since the print dialog may still be reading it.
 */
export async function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  frame?.remove();
  frame = null;
  stopGuard?.();
  stopGuard = null;
  const url = blobUrl(bytes, 'application/pdf');
  if (navigator.pdfViewerEnabled === false) {
    // No PDF viewer in this browser (phones' browsers): a frame would only download the file. The
    // document opens where the system can show it, and it is printed from there.
    window.open(url, '_blank', 'noopener');
    revokeLater(url);
    return true;
  }
  const printFrame = document.createElement('iframe');
  printFrame.title = fileName;
  printFrame.setAttribute('aria-hidden', 'true');
  printFrame.tabIndex = -1;
  Object.assign(printFrame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  frame = printFrame;
  const loaded = new Promise<void>((resolve, reject) => {
    printFrame.onload = () => resolve();
    printFrame.onerror = () =>
      reject(new Error('The report card could not be loaded for printing.'));
  });
  printFrame.src = url;
  document.body.appendChild(printFrame);
  try {
    await loaded;
    const view = printFrame.contentWindow;
    if (!view) return false;
    stopGuard = keepFocusOut(printFrame, document.activeElement);
    view.print();
    return true;
  } finally {
    revokeLater(url);
  }
}

/**
 * The frame's print needs no focus, and the focus must not stay in it: a hidden frame at the end of the page
 * is no place a keyboard can find its way back from (its PDF viewer has controls of its own). When the
 * print dialog closes, some browsers hand the focus to the frame it printed; it goes back to the control
 * that had it when the print began, as long as the frame stays.
 */
function keepFocusOut(printFrame: HTMLIFrameElement, opener: Element | null): () => void {
  const giveBack = () => {
    // The window's blur comes before the frame is the active element.
    setTimeout(() => {
      if (document.activeElement !== printFrame) return;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      else printFrame.blur();
    }, 0);
  };
  window.addEventListener('blur', giveBack);
  return () => window.removeEventListener('blur', giveBack);
}
