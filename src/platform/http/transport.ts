export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The request body as text (JSON); absent for requests without one. */
  body?: string;
  /** The largest answer body the caller takes; a transport with caps of its own refuses a longer one. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request and gives back whatever status arrives; it fails only when no answer arrives. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
