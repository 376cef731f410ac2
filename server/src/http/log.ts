import fs from 'node:fs';

export interface RequestLogEntry {
  method: string;
  /** The path alone: queries carry personal data and are never written. */
  path: string;
  status: number;
  ms: number;
  /** The client's address: the socket's, or behind a trusted proxy the one the proxy names. */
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
  const write = (record: Record<string, unknown>) => {
    try {
      output.write(JSON.stringify({ time: new Date().toISOString(), server, ...record }));
    } catch {
      // A log that cannot be written loses the line; the answer must still go out.
    }
  };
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
 * A rotation by another program (the file moved or removed, as logrotate does) is noticed at the next
 * line, which goes to a new file at the path.
 */
export function fileOutput(file: string, options: { maxBytes: number; keep: number }): LogOutput {
  let size = 0;
  let stream: fs.WriteStream;
  let opened: fs.Stats;
  const open = () => {
    // Opened here rather than by the stream, so that a rename never races the stream's own open.
    const fd = fs.openSync(file, 'a', 0o600);
    fs.fchmodSync(fd, 0o600);
    const next = fs.createWriteStream(file, { fd });
    // A full disk must not stop the server; the lines are lost, the answers are not.
    next.on('error', () => undefined);
    opened = fs.fstatSync(fd);
    size = opened.size;
    // Lines still on their way go on to the earlier file: the old stream keeps its descriptor.
    const before = stream as fs.WriteStream | undefined;
    stream = next;
    before?.end();
  };
  /** Whether the path still names the open file. */
  const stillOurs = () => {
    let now: fs.Stats;
    try {
      now = fs.statSync(file);
    } catch {
      return false;
    }
    return now.ino === opened.ino && now.dev === opened.dev;
  };
  const rotate = () => {
    // The oldest kept file is replaced by the rename onto it.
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
      try {
        if (!stillOurs()) open();
        else if (size > 0 && size + bytes > options.maxBytes) rotate();
      } catch {
        // Neither reopened nor rotated (a folder gone, a full disk): the line goes where the last one did.
      }
      size += bytes;
      pending++;
      stream.write(text, written);
    },
    flush: () =>
      pending === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
    close: () => stream.end(),
  };
}
