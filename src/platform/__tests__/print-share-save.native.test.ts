import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { documents } from '../../../jest/native/documents';
import { fileSystem } from '../../../jest/native/file-system';
import { saveFile } from '../file-save.native';
import { printPdf } from '../printer.native';
import { sharePdf } from '../share.native';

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

describe('printing on phones', () => {
  it.each(names)(
    'prints %s from a cache file of a safe name, bytes unchanged',
    async (_n, name, file) => {
      await expect(printPdf(pdf, name)).resolves.toBe(true);
      expect(documents.printDialogs).toHaveLength(1);
      const [dialog] = documents.printDialogs;
      expect(dialog.bytes).toEqual(pdf);
      expect(dialog.orientation).toBe('portrait');
      // iOS names the job after the URI's last part as it is (blanks as %20); Android decodes it.
      const jobName = Platform.OS === 'ios' ? decodeURIComponent(dialog.jobName) : dialog.jobName;
      expect(jobName).toBe(file);
      expect(fs.readdirSync(fileSystem.pathOf(fileSystem.cacheDirectory))).toEqual([file]);
    },
  );

  it('prints the same receipt twice, the second copy replacing the first', async () => {
    await printPdf(pdf, 'MAT 1 A B.pdf');
    await printPdf(new Uint8Array([1, 2, 3]), 'MAT 1 A B.pdf');
    expect(documents.printDialogs.map((d) => d.bytes)).toEqual([pdf, new Uint8Array([1, 2, 3])]);
  });

  it('fails when the dialog cannot be shown', async () => {
    documents.failNext = true;
    await expect(printPdf(pdf, 'K-MAT1.pdf')).rejects.toThrow();
  });
});

describe('sharing on phones', () => {
  it.each(names)(
    'shares %s as a PDF file of a safe name, titled with the text',
    async (_n, name, file) => {
      await expect(sharePdf(pdf, name)).resolves.toBe(true);
      expect(documents.shareSheets).toEqual([
        {
          fileName: file,
          bytes: pdf,
          options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: name },
        },
      ]);
    },
  );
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
