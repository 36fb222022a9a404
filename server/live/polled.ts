import { createServer, type IncomingMessage, type RequestListener, type ServerOptions, type ServerResponse } from 'node:http';

import { tickOf, type Clock } from '../clock';
import { corsHeaders } from '../http/cors';

/** One whole answer as the app gave it: status, headers (with the length) and bytes. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** False: only the request that asked gets it; the others of the tick go the full way. */
  shared: boolean;
}

interface Entry {
  tick: number;
  /** Undefined when the app could not be asked: the request then goes the full way. */
  answer: Promise<Answer | undefined>;
  /** The shared answer once it has come, so the rest of the tick is written at once. */
  ready?: Answer;
}

// Plain paths only, so the table holds at most one entry per endpoint the app answers.
const PLAIN_PATH = /^[\w/-]+$/;

/**
 * No body: nothing the middleware reads sets it apart from another poll, but its Origin,
 * whose headers are added here. Resolves to the Origin ('' without one), or to undefined
 * for a request the app could tell apart. Reads the raw list, since node builds `headers`
 * only when first asked.
 */
function alike(req: IncomingMessage): string | undefined {
  const raw = req.rawHeaders;
  let origin = '';
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (name === 'transfer-encoding' || (name === 'content-length' && raw[i + 1] !== '0')) return undefined;
    if (name === 'origin') {
      // Two Origins are no browser's: the app decides.
      if (origin !== '') return undefined;
      origin = raw[i + 1];
    }
  }
  return origin;
}

/**
 * The lean path of the polled endpoints. The first poll of a tick for a path goes through
 * the whole app (middleware, headers, the tick's encoded body); the other polls of that
 * tick get the same status, headers and bytes written straight to the socket, at about
 * the cost of a bare node server.
 *
 * Shared only between requests the app cannot tell apart but by their Origin: POST, no body
 * (the phone app's polls, and the pages' with their CORS headers added to the answer the
 * app gives without an Origin), and only a 200 answer that names no Vary and sets no
 * cookie. The middleware must not count or limit requests one by one: the shared ones never
 * reach it.
 */
export class PolledAnswers {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly fetch: (request: Request) => Response | Promise<Response>,
    private readonly clock: Clock,
    private readonly isPolled: (path: string) => boolean,
  ) {}

  /** Answers `req` from the tick's shared answer, or hands it to `next`. */
  handle(req: IncomingMessage, res: ServerResponse, next: RequestListener): void {
    const url = req.url ?? '';
    const origin = req.method === 'POST' && PLAIN_PATH.test(url) && this.isPolled(url) ? alike(req) : undefined;
    if (origin === undefined) {
      next(req, res);
      return;
    }
    const tick = tickOf(this.clock.now());
    let entry = this.entries.get(url);
    const first = entry?.tick !== tick;
    if (!entry || first) {
      const fresh: Entry = { tick, answer: this.capture(req, url) };
      entry = fresh;
      this.entries.set(url, fresh);
      // An answer that may not be shared is not kept: the next poll asks the app again.
      void fresh.answer.then((answer) => {
        if (answer?.shared) fresh.ready = answer;
        else if (this.entries.get(url) === fresh) this.entries.delete(url);
      });
    }
    req.resume();
    if (entry.ready) return write(res, entry.ready, origin);
    void entry.answer.then((answer) => {
      if (!answer || (!answer.shared && !first)) return next(req, res);
      write(res, answer, origin);
    });
  }

  private async capture(req: IncomingMessage, url: string): Promise<Answer | undefined> {
    try {
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        // Asked as a phone would: the Origin's headers are the writer's.
        if (name === 'origin') continue;
        for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, v);
      }
      const response = await this.fetch(new Request(`http://${req.headers.host ?? 'localhost'}${url}`, { method: 'POST', headers }));
      const body = new Uint8Array(await response.arrayBuffer());
      const shared = response.status === 200 && !response.headers.has('vary') && !response.headers.has('set-cookie');
      const record = Object.fromEntries(response.headers);
      record['content-length'] = String(body.byteLength);
      return { status: response.status, headers: record, body, shared };
    } catch {
      return undefined;
    }
  }
}

function write(res: ServerResponse, answer: Answer, origin: string): void {
  res.writeHead(answer.status, origin === '' ? answer.headers : { ...answer.headers, ...corsHeaders(origin) });
  res.end(answer.body);
}

/** `createServer` for `serve()`: the node server with the lean path in front of the app's listener. */
export function withPolledAnswers(polled: PolledAnswers): typeof createServer {
  const create = (options: ServerOptions, listener: RequestListener) =>
    createServer(options, (req, res) => polled.handle(req, res, listener));
  return create as typeof createServer;
}
