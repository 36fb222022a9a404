import type { getRequestListener } from '@hono/node-server';

type Bindings = Parameters<Parameters<typeof getRequestListener>[0]>[1];

/** An app's `fetch`, as the node adapter calls it. */
export type AppFetch = (request: Request, env: Bindings) => Response | Promise<Response>;

const STREAM_TYPE = /^text\/event-stream/i;

/**
 * HEAD answered as the GET would be, with its `Content-Length`: the router
 * drops the body before the length is known, and a client sizing a download
 * (a feed, the base map) reads it from here. An event stream has no length.
 */
export function withHeadLengths(fetch: AppFetch): AppFetch {
  return async (request, env) => {
    if (request.method !== 'HEAD') return fetch(request, env);
    const got = await fetch(new Request(request.url, { method: 'GET', headers: request.headers }), env);
    const headers = new Headers(got.headers);
    if (STREAM_TYPE.test(headers.get('content-type') ?? '')) {
      await got.body?.cancel();
    } else if (!headers.has('content-length')) {
      headers.set('Content-Length', String(got.body ? (await got.arrayBuffer()).byteLength : 0));
    }
    return new Response(null, { status: got.status, statusText: got.statusText, headers });
  };
}
