import { bodyTransport } from '../platform/body-transport';
import { parseJson, stringifyJson } from '../models/json';
import { fetchTransport } from '../platform/http/fetch-transport';
import type { HttpMethod, HttpResponse, Transport } from '../platform/http/transport';

/** A request that got no accepted answer: a status outside 200–299 (then `status` is set) or no answer. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/**
 * The answer to `request`, or what `onFailure` makes of a failure the client reports (a status outside
 * 200–299, no answer): the services' fallbacks. Any other error, a malformed answer for one, passes on.
 */
export async function orFallback<T, F>(
  request: Promise<T>,
  onFailure: (error: ClientError) => F,
): Promise<T | F> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof ClientError) return onFailure(error);
    throw error;
  }
}

export type ResponseType = 'json' | 'text' | 'bytes';

export interface ApiResponse<T> {
  status: number;
  /**
   * The body, decoded as asked when it is first read, so that the status is looked at first: a result
   * that a status decides alone (a 202 "Accepted" to a login, a 201 to a list) never fails on its body.
   * Reading it throws when the body is not what was asked for (not JSON, for one).
   */
  readonly data: T;
}

interface ResponseData {
  /** The decoded JSON; null for an empty body. */
  json: unknown;
  text: string;
  bytes: Uint8Array;
}

export interface RequestOptions<R extends ResponseType> {
  /** A JSON object sent as "application/json", also on GET. */
  body?: object;
  responseType?: R;
}

/** Runs before every request; it may wait (for the token read) and sets headers. */
export type Interceptor = (headers: Record<string, string>) => Promise<void>;

export interface Transports {
  plain: Transport;
  getWithBody: Transport;
}

const defaultTransports: Transports = { plain: fetchTransport, getWithBody: bodyTransport };

const decoder = new TextDecoder();

/**
 * The largest answers taken: a document (receipt, report card) fits the socket client's own cap; the JSON
 * answers (lists of a tutor's children, documents, periods, departments) are far smaller.
 */
const MAX_BODY_BYTES: Record<ResponseType, number | undefined> = {
  bytes: undefined,
  json: 2 * 1024 * 1024,
  text: 2 * 1024 * 1024,
};

/** The HTTP client of one service: base address, "AppVersion" header, JSON bodies, statuses 200–299. */
export class ApiClient {
  private readonly interceptors: Interceptor[] = [];

  constructor(
    private readonly baseUrl: string,
    private readonly version: string,
    private readonly transports: Transports = defaultTransports,
  ) {}

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  async request<R extends ResponseType = 'json'>(
    method: HttpMethod,
    path: string,
    options: RequestOptions<R> = {},
  ): Promise<ApiResponse<ResponseData[R]>> {
    const headers: Record<string, string> = { AppVersion: this.version };
    const body = options.body === undefined ? undefined : stringifyJson(options.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    for (const interceptor of this.interceptors) await interceptor(headers);

    const url = this.baseUrl + path;
    if (!/^https?:\/\/[^/]/i.test(url)) throw new ClientError(`Not a URL: ${url}`);
    const transport =
      method === 'GET' && body !== undefined ? this.transports.getWithBody : this.transports.plain;

    let response: HttpResponse;
    try {
      const maxBodyBytes = MAX_BODY_BYTES[options.responseType ?? 'json'];
      response = await transport.send({ method, url, headers, body, maxBodyBytes });
    } catch (error) {
      throw new ClientError(error instanceof Error ? error.message : String(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new ClientError(`Request failed with status ${response.status}`, response.status);
    }
    const type = (options.responseType ?? 'json') as R;
    let decoded: { value: ResponseData[R] } | undefined;
    return {
      status: response.status,
      get data() {
        decoded ??= { value: decode(response, type) };
        return decoded.value;
      },
    };
  }
}

function decode<R extends ResponseType>(response: HttpResponse, type: R): ResponseData[R] {
  if (type === 'bytes') return response.body as ResponseData[R];
  const text = decoder.decode(response.body);
  if (type === 'text') return text as ResponseData[R];
  return (text.trim() === '' ? null : parseJson(text)) as ResponseData[R];
}
