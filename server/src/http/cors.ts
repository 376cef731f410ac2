import type { IncomingMessage } from 'node:http';
import { headerValue, type Reply } from './core.ts';

const ALLOWED_METHODS = 'GET, POST, PUT';
const ALLOWED_HEADERS = 'AppVersion, Authorization, Content-Type';

/**
 * CORS for a fixed list of origins. A request from any other origin gets no CORS headers at all, so the
 * browser withholds the answer; the server never answers "*" nor repeats an origin it does not know.
 */
export function createCors(
  allowedOrigins: readonly string[],
  { methodOverride = true }: { methodOverride?: boolean } = {},
) {
  const allowedHeaders = methodOverride
    ? `${ALLOWED_HEADERS}, X-HTTP-Method-Override`
    : ALLOWED_HEADERS;
  const allowed = new Set(allowedOrigins);
  const originOf = (req: IncomingMessage) => {
    const origin = headerValue(req.headers, 'origin');
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };
  return {
    headers(req: IncomingMessage): Record<string, string> {
      const origin = originOf(req);
      const headers: Record<string, string> = { Vary: 'Origin' };
      if (origin) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Expose-Headers'] = 'Content-Disposition';
      }
      return headers;
    },
    preflight(req: IncomingMessage): Reply | undefined {
      if (req.method !== 'OPTIONS') return undefined;
      req.resume();
      const origin = originOf(req);
      if (!origin) return { status: 403 };
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': allowedHeaders,
          'Access-Control-Max-Age': '600',
        },
      };
    },
  };
}
