import type { Transport } from '../http/transport';

/**
 * Sends a GET that carries a JSON body. Browsers and the phones' own HTTP stacks refuse such a request, so
 * each platform has its own way (see the .native and .web forms).
 */
export declare const bodyTransport: Transport;
