/**
 * An incremental, strict parser of one HTTP/1.1 answer, for a client that sent "Connection: close".
 *
 * A broken or hostile server must not be able to hang the client or fill its memory, so:
 * - every packet costs work in proportion to its length (each step consumes bytes or waits for more), so a
 *   packet can never keep the JavaScript thread, and with it the client's time limit, from running;
 * - the head (status line and headers, trailers too) and the body are capped, and the caps are checked as
 *   bytes arrive, inside a packet, not between packets;
 * - framing that could be read two ways is refused: a Content-Length that is not all digits or disagrees
 *   with itself, a chunk size that is not hexadecimal, a transfer coding other than chunked alone, both
 *   framings at once, a status outside 100–599, folded header lines;
 * - what it keeps is the bytes of the answer and little else, however the server cuts them up: a body sent
 *   a byte per packet or per chunk is copied into blocks, never kept as one small array per packet (each
 *   costs a hundred bytes or more of heap); the complete body is one copy more, so at most about twice
 *   the body plus a constant;
 * - over TLS, a body that only the connection's close ends is refused: neither Node's TLS sockets nor the
 *   phones' tell whether a close came with TLS's own close_notify, so a connection cut by anyone on the
 *   way would read as a complete, shorter answer.
 */

export interface ParsedResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Map<string, string>;
  body: Uint8Array;
}

export interface ResponseLimits {
  /** The status line and headers of one answer (and the trailers of a chunked body), in bytes. */
  maxHeadBytes: number;
  maxBodyBytes: number;
  /** Whether a body may be framed by the connection's close (plain HTTP only, see above). */
  closeDelimited?: boolean;
}

/** The answer broke the rules of HTTP or a limit: the connection is of no further use. */
export class MalformedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}

type State =
  | { kind: 'head' }
  | { kind: 'length'; remaining: number }
  | { kind: 'chunk-size' }
  | { kind: 'chunk-data'; remaining: number }
  | { kind: 'chunk-end'; seen: 0 | 1 }
  | { kind: 'trailers' }
  | { kind: 'until-close' }
  | { kind: 'done' };

const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: [\t\x20-\x7e\x80-\xff]*)?$/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const DIGITS = /^\d+$/;
const CHUNK_SIZE = /^([0-9A-Fa-f]{1,16})[\t ]*(?:;[\t\x20-\x7e\x80-\xff]*)?$/;
/** Longer than any chunk size with its extensions that a server has a reason to send. */
const MAX_CHUNK_LINE = 1024;
/** A server has a reason for one or two (100 Continue, 103 Early Hints), never for an endless run. */
const MAX_INTERIM_ANSWERS = 8;
const CR = 0x0d;
const LF = 0x0a;

export class ResponseParser {
  private state: State = { kind: 'head' };
  /** The head (or trailers) collected so far; never longer than its cap. */
  private head = new GrowableBytes();
  /** The start of a chunk's line that is not complete yet; never longer than its cap. */
  private pending: Uint8Array = new Uint8Array(0);
  private status = 0;
  private headers = new Map<string, string>();
  private readonly body = new BlockBytes();
  private result: ParsedResponse | undefined;
  private interimAnswers = 0;

  constructor(private readonly limits: ResponseLimits) {}

  /** The answer, once it is complete; later bytes are ignored (the connection is closed anyway). */
  get response(): ParsedResponse | undefined {
    return this.result;
  }

  /** Reads one packet; throws MalformedResponseError when the answer cannot be accepted. */
  push(packet: Uint8Array): void {
    let at = 0;
    while (at < packet.length && this.state.kind !== 'done') {
      const next = this.step(packet, at);
      // Every step either consumes bytes or has kept the rest of the packet as pending: never a loop in place.
      if (next <= at) throw new Error('The response parser made no progress');
      at = next;
    }
  }

  /** The connection closed: completes an answer framed by the close, refuses one that was cut short. */
  end(): void {
    if (this.state.kind === 'done') return;
    if (this.state.kind === 'until-close') {
      this.complete();
      return;
    }
    throw new MalformedResponseError(
      this.state.kind === 'head' && this.status === 0 && this.head.length === 0
        ? 'The connection closed before an answer arrived'
        : 'The connection closed before the answer was complete',
    );
  }

  private step(packet: Uint8Array, at: number): number {
    switch (this.state.kind) {
      case 'head':
      case 'trailers':
        return this.readHead(packet, at);
      case 'length': {
        const take = Math.min(this.state.remaining, packet.length - at);
        this.keepBody(packet, at, at + take);
        this.state.remaining -= take;
        if (this.state.remaining === 0) this.complete();
        return at + take;
      }
      case 'chunk-size':
        return this.readLine(packet, at, MAX_CHUNK_LINE, 'chunk size line', (line) => {
          const size = CHUNK_SIZE.exec(line);
          if (!size) throw new MalformedResponseError(`Not a chunk size: ${JSON.stringify(line)}`);
          const length = parseInt(size[1], 16);
          if (length === 0) {
            this.state = { kind: 'trailers' };
          } else {
            this.checkBodyRoom(length);
            this.state = { kind: 'chunk-data', remaining: length };
          }
        });
      case 'chunk-data': {
        const take = Math.min(this.state.remaining, packet.length - at);
        this.keepBody(packet, at, at + take);
        this.state.remaining -= take;
        if (this.state.remaining === 0) this.state = { kind: 'chunk-end', seen: 0 };
        return at + take;
      }
      case 'chunk-end': {
        // Exactly CRLF after the chunk's bytes, possibly split between packets.
        const expected = this.state.seen === 0 ? CR : LF;
        if (packet[at] !== expected)
          throw new MalformedResponseError('A chunk is longer than its size');
        this.state =
          this.state.seen === 0 ? { kind: 'chunk-end', seen: 1 } : { kind: 'chunk-size' };
        return at + 1;
      }
      case 'until-close': {
        this.keepBody(packet, at, packet.length);
        return packet.length;
      }
      case 'done':
        return packet.length;
    }
  }

  /**
   * Collects a head (or the trailers) up to its empty line. Only the new bytes are searched for the end, no
   * more than the cap is ever collected, and the cap holds for what has arrived so far: a head that never
   * ends fails as soon as it is too long, also inside one large packet.
   */
  private readHead(packet: Uint8Array, at: number): number {
    const limit = this.limits.maxHeadBytes;
    const before = this.head.length;
    // The empty line's four bytes may follow the longest allowed head.
    this.head.append(packet.subarray(at, at + (limit + 4 - before)));
    const bytes = this.head.bytes;
    let end = -1;
    // The trailers follow the last chunk's line directly: their empty line may be the very first line.
    if (this.state.kind === 'trailers' && bytes.length >= 2 && bytes[0] === CR && bytes[1] === LF) {
      end = -2;
    }
    for (let i = Math.max(0, before - 3); end === -1 && i + 3 < bytes.length; i++) {
      if (bytes[i] === CR && bytes[i + 1] === LF && bytes[i + 2] === CR && bytes[i + 3] === LF)
        end = i;
    }
    if (end === -1) {
      if (bytes.length > limit) {
        throw new MalformedResponseError(`The answer's head is longer than ${limit} bytes`);
      }
      return packet.length;
    }
    const consumed = (end === -2 ? 2 : end + 4) - before;
    const text = end === -2 ? '' : latin1(bytes.subarray(0, end));
    this.head = new GrowableBytes();
    if (this.state.kind === 'trailers') this.complete();
    else this.acceptHead(text);
    return at + consumed;
  }

  /** One CRLF-terminated line of at most `max` bytes (without the CRLF). */
  private readLine(
    packet: Uint8Array,
    at: number,
    max: number,
    what: string,
    accept: (line: string) => void,
  ): number {
    const lf = packet.indexOf(LF, at);
    const upTo = lf === -1 ? packet.length : lf + 1;
    const joined = concat([this.pending, packet.subarray(at, upTo)]);
    if (lf === -1) {
      if (joined.length > max + 1) throw new MalformedResponseError(`The ${what} is too long`);
      this.pending = joined;
      return packet.length;
    }
    this.pending = new Uint8Array(0);
    if (joined.length < 2 || joined[joined.length - 2] !== CR) {
      throw new MalformedResponseError(`The ${what} does not end in CRLF`);
    }
    if (joined.length - 2 > max) throw new MalformedResponseError(`The ${what} is too long`);
    accept(latin1(joined.subarray(0, joined.length - 2)));
    return upTo;
  }

  private acceptHead(head: string): void {
    const [statusLine, ...lines] = head.split('\r\n');
    const status = STATUS_LINE.exec(statusLine);
    if (!status) throw new MalformedResponseError('Not an HTTP/1.1 status line');
    const code = Number(status[1]);
    if (code < 100 || code > 599) throw new MalformedResponseError(`Not a status: ${code}`);

    const headers = new Map<string, string>();
    for (const line of lines) {
      const colon = line.indexOf(':');
      const name = colon > 0 ? line.slice(0, colon) : '';
      // A name that is not a token also catches folded lines (which begin with a blank).
      if (!TOKEN.test(name)) throw new MalformedResponseError('Not a header line');
      const key = name.toLowerCase();
      const value = line.slice(colon + 1).trim();
      const before = headers.get(key);
      headers.set(key, before === undefined ? value : `${before}, ${value}`);
    }

    if (code < 200) {
      // An interim answer (100 Continue, 103 Early Hints) precedes the real one; a switch of protocols was
      // never asked for.
      if (code === 101) throw new MalformedResponseError('A switch of protocols was not asked for');
      if (++this.interimAnswers > MAX_INTERIM_ANSWERS) {
        throw new MalformedResponseError('Too many interim answers');
      }
      return;
    }
    this.status = code;
    this.headers = headers;
    this.state = this.framing(code, headers);
    if (this.state.kind === 'done') this.complete();
  }

  private framing(code: number, headers: Map<string, string>): State {
    const coding = headers.get('transfer-encoding');
    const length = headers.get('content-length');
    if (code === 204 || code === 304) return { kind: 'done' };
    if (coding !== undefined) {
      if (length !== undefined) {
        throw new MalformedResponseError('Both Content-Length and Transfer-Encoding were sent');
      }
      if (coding.toLowerCase() !== 'chunked') {
        throw new MalformedResponseError(`A transfer coding that was not asked for: ${coding}`);
      }
      return { kind: 'chunk-size' };
    }
    if (length !== undefined) {
      const values = length.split(',').map((v) => v.trim());
      if (!values.every((v) => DIGITS.test(v)) || new Set(values.map(Number)).size !== 1) {
        throw new MalformedResponseError(`Not a Content-Length: ${JSON.stringify(length)}`);
      }
      const bytes = Number(values[0]);
      this.checkBodyRoom(bytes);
      return bytes === 0 ? { kind: 'done' } : { kind: 'length', remaining: bytes };
    }
    if (this.limits.closeDelimited === false) {
      throw new MalformedResponseError(
        'A body without a length or chunks is refused over TLS: a cut connection would pass for its end',
      );
    }
    return { kind: 'until-close' };
  }

  private checkBodyRoom(more: number): void {
    if (this.body.length + more > this.limits.maxBodyBytes) {
      throw new MalformedResponseError(
        `The answer's body is longer than ${this.limits.maxBodyBytes} bytes`,
      );
    }
  }

  /** Keeps packet[from, to): taken as indexes, since a view per tiny packet would be heap of its own. */
  private keepBody(packet: Uint8Array, from: number, to: number): void {
    if (to <= from) return;
    this.checkBodyRoom(to - from);
    this.body.append(packet, from, to);
  }

  private complete(): void {
    this.state = { kind: 'done' };
    this.result = { status: this.status, headers: this.headers, body: this.body.take() };
  }
}

/** Appends in amortised constant time per byte, so many small packets cost no more than one large one. */
class GrowableBytes {
  private buffer = new Uint8Array(256);
  length = 0;

  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  append(more: Uint8Array): void {
    if (this.length + more.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + more.length));
      grown.set(this.bytes);
      this.buffer = grown;
    }
    this.buffer.set(more, this.length);
    this.length += more.length;
  }
}

/**
 * Bytes kept in blocks that grow with what has arrived (1 KiB up to 256 KiB): packets of any size cost
 * their bytes and at most one unfilled block, and are copied (a view would keep the socket's whole read
 * buffer alive).
 */
class BlockBytes {
  private static readonly FIRST = 1024;
  private static readonly LARGEST = 256 * 1024;
  private readonly blocks: Uint8Array[] = [];
  private filled = 0;
  length = 0;

  append(source: Uint8Array, from: number, to: number): void {
    let at = from;
    while (at < to) {
      let block = this.blocks[this.blocks.length - 1];
      if (block === undefined || this.filled === block.length) {
        const size = Math.min(BlockBytes.LARGEST, Math.max(BlockBytes.FIRST, this.length));
        block = new Uint8Array(size);
        this.blocks.push(block);
        this.filled = 0;
      }
      const take = Math.min(block.length - this.filled, to - at);
      if (take <= 16) {
        for (let i = 0; i < take; i++) block[this.filled + i] = source[at + i];
      } else {
        block.set(source.subarray(at, at + take), this.filled);
      }
      this.filled += take;
      this.length += take;
      at += take;
    }
  }

  /** The bytes as one array; the blocks are let go. */
  take(): Uint8Array {
    const whole =
      this.blocks.length === 1 && this.filled === this.length
        ? this.blocks[0].subarray(0, this.length)
        : concat(
            this.blocks.map((block, i) =>
              i === this.blocks.length - 1 ? block.subarray(0, this.filled) : block,
            ),
          );
    this.blocks.length = 0;
    return whole;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
