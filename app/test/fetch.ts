/** A fetch stand-in: each call answers with the next scripted reply, or the default. */
export type Reply = { status?: number; body: string } | Error;

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export function mockFetch(replies: Reply[] | ((call: FetchCall) => Reply), fallback: Reply = { body: '{}' }) {
  const calls: FetchCall[] = [];
  const queue = Array.isArray(replies) ? [...replies] : null;
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    const call: FetchCall = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body as string | undefined,
    };
    // Noted before the reply is chosen, so a call that ends in an error is still listed.
    calls.push(call);
    const reply = queue ? (queue.shift() ?? fallback) : (replies as (c: FetchCall) => Reply)(call);
    // Inside an async function this rejects the promise, as `fetch` does when the network fails.
    if (reply instanceof Error) throw reply;
    return { status: reply.status ?? 200, text: async () => reply.body } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { calls, fn };
}
