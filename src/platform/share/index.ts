/** The platform's share sheet, offering the bytes as a file of that name; resolves whether it was opened. */
export declare function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
