import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { waitFor } from '@testing-library/react-native';

import { documents, ExpoPrintModule } from '../../../jest/native/documents';
import { fileSystem } from '../../../jest/native/file-system';
import { saveFile } from '../file-save/index.native';
import { printPdf } from '../printer/index.native';
import { sharePdf } from '../share/index.native';

/*
 * The print dialog, the share sheet and the save through expo-print, expo-sharing and expo-file-system's own
 * JavaScript, over simulated native modules and a real temporary folder.
 */
const pdf = new Uint8Array(Buffer.from('%PDF-1.4\n% recibo\n%%EOF\n'));

// tipo_documento and concepto are joined as they are: a "/" in either is part of the receipt's name.
const names: [string, string, string][] = [
  ['a report card', 'K-MAT20517.pdf', 'K-MAT20517.pdf'],
  ['a receipt', 'MAT 1234 COLEGIATURA ENERO.pdf', 'MAT 1234 COLEGIATURA ENERO.pdf'],
  [
    'a receipt holding "/"',
    'MAT 1234 COLEGIATURA 1/2 ENERO.pdf',
    'MAT 1234 COLEGIATURA 1_2 ENERO.pdf',
  ],
  ['a receipt holding ":" and "?"', 'MAT 7 TALLER: ¿AJEDREZ?.pdf', 'MAT 7 TALLER_ ¿AJEDREZ_.pdf'],
];

const cacheRoot = () => fileSystem.pathOf(fileSystem.cacheDirectory);

/** Every file left in the app's cache, by its path under the cache. */
function cacheFiles(): string[] {
  const cache = cacheRoot();
  return fs
    .readdirSync(cache, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(cache, path.join(entry.parentPath, entry.name)));
}

/** The print dialog held open until `close` is called, having read its file as the system does. */
function holdPrintDialogs() {
  let close = () => {};
  const closed = new Promise<void>((resolve) => (close = resolve));
  const read: Uint8Array[] = [];
  const print = ExpoPrintModule.print.bind(ExpoPrintModule);
  jest.spyOn(ExpoPrintModule, 'print').mockImplementation(async (options) => {
    await print(options);
    read.push(documents.printDialogs[documents.printDialogs.length - 1].bytes);
    await closed;
  });
  return { read, close };
}

describe('printing on phones', () => {
  it.each(names)(
    'prints %s from a cache file of a safe name, bytes unchanged, and keeps no copy',
    async (_n, name, file) => {
      await expect(printPdf(pdf, name)).resolves.toBe(true);
      expect(documents.printDialogs).toHaveLength(1);
      const [dialog] = documents.printDialogs;
      expect(dialog.bytes).toEqual(pdf);
      expect(dialog.orientation).toBe('portrait');
      // iOS names the job after the URI's last part as it is (blanks as %20); Android decodes it.
      const jobName = Platform.OS === 'ios' ? decodeURIComponent(dialog.jobName) : dialog.jobName;
      expect(jobName).toBe(file);
      expect(cacheFiles()).toEqual([]);
    },
  );

  it('keeps its file while the dialog is open, though the same document is shared meanwhile', async () => {
    const dialog = holdPrintDialogs();
    const printing = printPdf(pdf, 'K-MAT1.pdf');
    await waitFor(() => expect(dialog.read).toEqual([pdf]));
    await sharePdf(new Uint8Array([1, 2, 3]), 'K-MAT1.pdf');
    expect(documents.shareSheets.map((sheet) => sheet.bytes)).toEqual([new Uint8Array([1, 2, 3])]);
    // The print dialog's file is still there for the system to read again (another page format).
    expect(cacheFiles().map((file) => path.basename(file))).toEqual(['K-MAT1.pdf']);
    const [left] = cacheFiles();
    expect(new Uint8Array(fs.readFileSync(path.join(cacheRoot(), left)))).toEqual(pdf);
    dialog.close();
    await printing;
    expect(cacheFiles()).toEqual([]);
  });

  it('fails when the dialog cannot be shown, keeping no copy', async () => {
    documents.failNext = true;
    await expect(printPdf(pdf, 'K-MAT1.pdf')).rejects.toThrow();
    expect(cacheFiles()).toEqual([]);
  });

  it('removes what an earlier run left in the cache when a dialog was open as it ended', async () => {
    const leftover = path.join(cacheRoot(), 'handover', '7', 'K-MAT1.pdf');
    fs.mkdirSync(path.dirname(leftover), { recursive: true });
    fs.writeFileSync(leftover, pdf);
    let freshPrint = printPdf;
    jest.isolateModules(() => {
      freshPrint = require('../printer/index.native').printPdf;
    });
    await freshPrint(pdf, 'MAT 2 C D.pdf');
    expect(cacheFiles()).toEqual([]);
  });
});

describe('sharing on phones', () => {
  it.each(names)(
    'shares %s as a PDF file of a safe name, titled with the text, and keeps no copy',
    async (_n, name, file) => {
      await expect(sharePdf(pdf, name)).resolves.toBe(true);
      expect(documents.shareSheets).toEqual([
        {
          fileName: file,
          bytes: pdf,
          options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: name },
        },
      ]);
      expect(cacheFiles()).toEqual([]);
    },
  );

  it('keeps no copy when the sheet cannot be shown', async () => {
    documents.failNext = true;
    await expect(sharePdf(pdf, 'K-MAT1.pdf')).rejects.toThrow();
    expect(cacheFiles()).toEqual([]);
  });
});

describe('saving on phones', () => {
  it.each(names)('saves %s under a safe name', async (_n, name, file) => {
    const result = await saveFile(pdf, name, 'application/pdf');
    if (Platform.OS === 'android') {
      // The folder the tutor picked in the storage access framework, confirmed by a snack bar.
      expect(result).toEqual({ confirm: true });
      expect(fs.readdirSync(fileSystem.picker.folder)).toEqual([file]);
      expect(new Uint8Array(fs.readFileSync(path.join(fileSystem.picker.folder, file)))).toEqual(
        pdf,
      );
      expect(documents.shareSheets).toEqual([]);
    } else {
      // iOS has no public folder: the share sheet offers "Save to Files"; nothing to confirm.
      expect(result).toEqual({ confirm: false });
      expect(documents.shareSheets.map((s) => [s.fileName, s.bytes])).toEqual([[file, pdf]]);
    }
    expect(cacheFiles()).toEqual([]);
  });

  it('fails when the tutor cancels the folder picker (Android), writing nothing', async () => {
    fileSystem.picker.answer = 'cancel';
    const saved = saveFile(pdf, 'K-MAT1.pdf', 'application/pdf');
    if (Platform.OS === 'android') {
      await expect(saved).rejects.toThrow();
      expect(fs.existsSync(fileSystem.picker.folder)).toBe(false);
    } else {
      await expect(saved).resolves.toEqual({ confirm: false });
    }
  });
});
