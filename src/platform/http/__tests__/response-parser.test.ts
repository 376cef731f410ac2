import { ResponseParser, type ParsedResponse } from '../response-parser';

/*
 * The same answer cut into packets at every place: the head, its blank line, chunk sizes and their CRLFs
 * split anywhere must give exactly the answer that arrives in one piece, complete with its last byte and not
 * before.
 */

const limits = { maxHeadBytes: 4096, maxBodyBytes: 4096, closeDelimited: true };
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const decoder = new TextDecoder();

const answers: [string, string, { status: number; body: string; closes?: boolean }][] = [
  [
    'a Content-Length body',
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 12\r\n\r\n[{"id":57}]\n',
    { status: 200, body: '[{"id":57}]\n' },
  ],
  [
    'a chunked body with an extension and trailers',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
      '4;name=x\r\n[{"i\r\n7\r\nd":57}]\r\n0\r\nX-Checksum: 1\r\n\r\n',
    { status: 200, body: '[{"id":57}]' },
  ],
  [
    'a chunked body of one-byte chunks, without trailers',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n1\r\no\r\n1\r\nk\r\n0\r\n\r\n',
    { status: 200, body: 'ok' },
  ],
  [
    'an interim answer before the final one',
    'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nContent-Length: 2\r\n\r\nok',
    { status: 201, body: 'ok' },
  ],
  [
    'a 204 with no body',
    'HTTP/1.1 204 No Content\r\nX-Empty: 1\r\n\r\n',
    { status: 204, body: '' },
  ],
  [
    'a body the close ends',
    'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\nhola\r\n\r\nmundo',
    { status: 200, body: 'hola\r\n\r\nmundo', closes: true },
  ],
];

/** Feeds the packets; gives the answer and whether it was complete before the last packet. */
function parse(packets: Uint8Array[], closes: boolean) {
  const parser = new ResponseParser(limits);
  let early = false;
  packets.forEach((packet, i) => {
    parser.push(packet);
    if (i < packets.length - 1 && parser.response) early = true;
  });
  if (closes) parser.end();
  return { response: parser.response, early };
}

const seen = (response: ParsedResponse | undefined) =>
  response && { status: response.status, body: decoder.decode(response.body) };

describe.each(answers)('%s', (_name, text, expected) => {
  const whole = bytes(text);
  const closes = expected.closes === true;

  it('reads the same wherever the answer is cut in two', () => {
    for (let at = 1; at < whole.length; at++) {
      const { response, early } = parse([whole.subarray(0, at), whole.subarray(at)], closes);
      expect({ at, answer: seen(response), early }).toEqual({
        at,
        answer: { status: expected.status, body: expected.body },
        early: false,
      });
    }
  });

  it('reads the same a byte at a time', () => {
    const packets = Array.from(whole, (byte) => Uint8Array.of(byte));
    const { response, early } = parse(packets, closes);
    expect(seen(response)).toEqual({ status: expected.status, body: expected.body });
    expect(early).toBe(false);
  });
});

describe('the body of a close-delimited answer', () => {
  it('is refused when the connection may not frame it (TLS)', () => {
    const parser = new ResponseParser({ ...limits, closeDelimited: false });
    expect(() => parser.push(bytes('HTTP/1.1 200 OK\r\n\r\nhola'))).toThrow(/refused over TLS/);
  });

  it('is complete only at the close, not at a blank line inside it', () => {
    const parser = new ResponseParser(limits);
    parser.push(bytes('HTTP/1.1 200 OK\r\n\r\nuno\r\n\r\n'));
    expect(parser.response).toBeUndefined();
    parser.push(bytes('dos'));
    parser.end();
    expect(decoder.decode(parser.response?.body)).toBe('uno\r\n\r\ndos');
  });
});
