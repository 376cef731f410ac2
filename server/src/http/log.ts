import fs from 'node:fs';

export interface RequestLogEntry {
  method: string;
  /** The path alone: queries carry personal data and are never written. */
  path: string;
  status: number;
  ms: number;
  /** The client's address as the socket gives it. */
  address?: string;
}

export type LogSink = (line: string) => void;

/** Where the lines of both servers go: one place only. */
export interface LogOutput {
  write(line: string): void;
  /** Resolves once every line written so far is stored. */
  flush(): Promise<void>;
  close(): void;
}

export interface RequestLog {
  request(entry: RequestLogEntry): void;
  /** For faults of the server itself; never given request data. */
  error(message: string): void;
}

export function createRequestLog(server: string, output: LogOutput): RequestLog {
  const write = (record: Record<string, unknown>) =>
    output.write(JSON.stringify({ time: new Date().toISOString(), server, ...record }));
  return {
    request: (entry) => write({ ...entry }),
    error: (message) => write({ level: 'error', message }),
  };
}

export function sinkOutput(sink: LogSink): LogOutput {
  return { write: sink, flush: () => Promise.resolve(), close: () => undefined };
}

/**
 * Appends to `file`, readable by the owner alone (the lines hold client addresses). Past `maxBytes` the
 * file is renamed to file.1 (file.1 to file.2, and so on, keeping `keep` of them) and a new one begun.
 */
export function fileOutput(file: string, options: { maxBytes: number; keep: number }): LogOutput {
  let size = 0;
  let stream: fs.WriteStream;
  const open = () => {
    // Opened here rather than by the stream, so that a rename never races the stream's own open.
    const fd = fs.openSync(file, 'a', 0o600);
    fs.fchmodSync(fd, 0o600);
    size = fs.fstatSync(fd).size;
    stream = fs.createWriteStream(file, { fd });
    // A full disk must not stop the server; the lines are lost, the answers are not.
    stream.on('error', () => undefined);
  };
  const rotate = () => {
    // Lines still on their way go on to the renamed file: the stream keeps its descriptor. The oldest
    // kept file is replaced by the rename onto it.
    stream.end();
    for (let n = options.keep - 1; n >= 1; n--) {
      if (fs.existsSync(`${file}.${n}`)) fs.renameSync(`${file}.${n}`, `${file}.${n + 1}`);
    }
    fs.renameSync(file, `${file}.1`);
    open();
  };
  let pending = 0;
  const waiting: (() => void)[] = [];
  const written = () => {
    pending--;
    if (pending === 0) for (const resolve of waiting.splice(0)) resolve();
  };
  open();
  return {
    write(line) {
      const text = `${line}\n`;
      const bytes = Buffer.byteLength(text);
      if (size > 0 && size + bytes > options.maxBytes) rotate();
      size += bytes;
      pending++;
      stream.write(text, written);
    },
    flush: () =>
      pending === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
    close: () => stream.end(),
  };
}
