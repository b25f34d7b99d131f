// The limit on a request's body. A body of declared length is judged by its length header, as the
// web framework's own limit does, but without opening the request's body stream: read from that
// stream instead of the connection, every body of the sync would cost its copy through web streams.
// A body sent in chunks, of no declared length, is counted as it comes by the framework's limit.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export function limitBody(maxSize: number, onError: (c: Context) => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize, onError });
  return async (c, next) => {
    if (c.req.header('transfer-encoding') !== undefined) return counted(c, next);
    const length = c.req.header('content-length');
    // Without either header an HTTP/1.1 request has no body.
    if (length === undefined) return next();
    if (Number.parseInt(length, 10) > maxSize) return onError(c);
    await next();
  };
}
