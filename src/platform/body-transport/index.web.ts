import { fetchTransport } from '../http/fetch-transport';
import type { Transport } from '../http/transport';

/** A browser cannot send a GET body: it goes as POST with "X-HTTP-Method-Override: GET". */
export const bodyTransport: Transport = {
  send: (request) =>
    fetchTransport.send({
      ...request,
      method: 'POST',
      headers: { ...request.headers, 'X-HTTP-Method-Override': request.method },
    }),
};
