import fs from 'node:fs';

export interface RequestLogEntry {
  method: string;
  /** The path alone: queries carry personal data and are never written. */
  path: string;
  status: number;
  ms: number;
}

export type LogSink = (line: string) => void;

export interface RequestLog {
  request(entry: RequestLogEntry): void;
  /** For faults of the server itself; never given request data. */
  error(message: string): void;
  /** Resolves once every line written so far has reached the log file. */
  flush(): Promise<void>;
  close(): void;
}

export function createRequestLog(
  server: string,
  options: { file?: string; sink?: LogSink } = {},
): RequestLog {
  const sink = options.sink ?? ((line: string) => process.stdout.write(`${line}\n`));
  const fileStream = options.file ? fs.createWriteStream(options.file, { flags: 'a' }) : undefined;
  // The stream calls back in write order, so the last write's callback covers every earlier one.
  let written: Promise<void> = Promise.resolve();
  const write = (record: Record<string, unknown>) => {
    const line = JSON.stringify({ time: new Date().toISOString(), server, ...record });
    sink(line);
    if (fileStream) {
      written = new Promise((resolve) => fileStream.write(`${line}\n`, () => resolve()));
    }
  };
  return {
    request: (entry) => write({ ...entry }),
    error: (message) => write({ level: 'error', message }),
    flush: () => written,
    close: () => fileStream?.end(),
  };
}
