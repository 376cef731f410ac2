/*
 * Sends a request with Node's http or https client, picked by the URL's scheme, and resolves once
 * the whole body is in memory. An HTTP error status still resolves; connection and stream errors
 * reject.
 */
import http from 'node:http';
import https from 'node:https';

import type { HttpRequest, HttpResponse, Transport } from '../services/http/transport';

/** Tests run on Node, whose own client sends a GET body as it is. */
export const bodyTransport: Transport = {
  send: (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const client = request.url.startsWith('https:') ? https : http;
      const req = client.request(request.url, { method: request.method, headers: request.headers });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          // Node gives some repeated headers as an array, which String joins with commas: ['a=1',
          // 'b=2'] becomes 'a=1,b=2'.
          for (const [k, v] of Object.entries(res.headers)) headers[k] = String(v);
          resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(request.body);
    }),
};
