import type { MiddlewareHandler } from 'hono';

// The development web server runs on another localhost port; nothing else may call from a page.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * The CORS headers of an answer (not a preflight) to a request from `origin`: every such
 * answer varies by origin, and only local pages may read it. Also written by the polls' lean path.
 */
export function corsHeaders(origin: string): Record<string, string> {
  return LOCAL_ORIGIN.test(origin) ? { Vary: 'Origin', 'Access-Control-Allow-Origin': origin } : { Vary: 'Origin' };
}

/**
 * Hand-made rather than the stock middleware: that one rebuilds every answer to add
 * its Vary header, which halved the rate of the polled endpoints.
 */
export const cors: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('origin');
  if (!origin) return next();
  const headers = corsHeaders(origin);
  if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
    if (!headers['Access-Control-Allow-Origin']) return c.body(null, 204, headers);
    return c.body(null, 204, {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
      // Last-Event-ID: a topic stream that resumes from the development server's port;
      // Idempotency-Key: a form send and its retries from there.
      'Access-Control-Allow-Headers': 'Content-Type, Last-Event-ID, Idempotency-Key',
      'Access-Control-Max-Age': '600',
    });
  }
  for (const [name, value] of Object.entries(headers)) c.header(name, value);
  return next();
};
