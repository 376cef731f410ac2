/** The platform's print service: shows the PDF with a preview; resolves whether it was handed over. */
export declare function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
