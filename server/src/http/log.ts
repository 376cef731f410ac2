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
  close(): void;
}

export function createRequestLog(
  server: string,
  options: { file?: string; sink?: LogSink } = {},
): RequestLog {
  const sink = options.sink ?? ((line: string) => process.stdout.write(`${line}\n`));
  const fileStream = options.file ? fs.createWriteStream(options.file, { flags: 'a' }) : undefined;
  const write = (record: Record<string, unknown>) => {
    const line = JSON.stringify({ time: new Date().toISOString(), server, ...record });
    sink(line);
    fileStream?.write(`${line}\n`);
  };
  return {
    request: (entry) => write({ ...entry }),
    error: (message) => write({ level: 'error', message }),
    close: () => fileStream?.end(),
  };
}
