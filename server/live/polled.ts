import { createServer, type IncomingMessage, type RequestListener, type ServerOptions, type ServerResponse } from 'node:http';

import { tickOf, type Clock } from '../clock';
import { negotiate } from '../http/compression';
import { corsHeaders } from '../http/cors';
import { BASE_HEADERS } from '../http/headers';

/** One whole answer as the app gave it: status, headers (with the length) and bytes. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** False: only the request that asked gets it; the others of the tick go the full way. */
  shared: boolean;
  /** The headers with the CORS ones of the last Origin written, as pages poll from one or two. */
  forOrigin?: { origin: string; headers: Record<string, string> };
}

interface Entry {
  tick: number;
  /** Undefined when the app could not be asked: the request then goes the full way. */
  answer: Promise<Answer | undefined>;
  /** The shared answer once it has come, so the rest of the tick is written at once. */
  ready?: Answer;
}

// Plain paths only, so the table holds at most one entry per endpoint the app answers
// (a dot for the feeds' `.pb`; a `..` segment names no polled path).
const PLAIN_PATH = /^[\w/.-]+$/;

/** What a poll may differ in from another: its Origin ('' without one) and the encodings it accepts. */
interface Asker {
  origin: string;
  acceptEncoding: string;
}

/**
 * No body: nothing the middleware reads sets it apart from another poll, but its Origin,
 * whose headers are added here, and the encodings it accepts, each of which has answers of
 * its own. Undefined for a request the app could tell apart. Reads the raw list, since node
 * builds `headers` only when first asked.
 */
function alike(req: IncomingMessage): Asker | undefined {
  const raw = req.rawHeaders;
  let origin = '';
  let acceptEncoding = '';
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (name === 'transfer-encoding' || (name === 'content-length' && raw[i + 1] !== '0')) return undefined;
    // A conditional GET may get a 304 of its own.
    if (name === 'if-modified-since' || name === 'if-none-match') return undefined;
    if (name === 'origin') {
      // Two Origins are no browser's: the app decides.
      if (origin !== '') return undefined;
      origin = raw[i + 1];
    } else if (name === 'accept-encoding') {
      acceptEncoding = acceptEncoding === '' ? raw[i + 1] : `${acceptEncoding}, ${raw[i + 1]}`;
    }
  }
  return { origin, acceptEncoding };
}

/**
 * The lean path of the polled endpoints. The first poll of a tick for a path goes through
 * the whole app (middleware, headers, the tick's encoded body); the other polls of that
 * tick get the same status, headers and bytes written straight to the socket, at about
 * the cost of a bare node server.
 *
 * Shared only between requests the app cannot tell apart but by their Origin: POST, no body
 * (the phone app's polls, and the pages' with their CORS headers added to the answer the
 * app gives without an Origin), and only a 200 answer that varies by nothing but the
 * encoding (kept per encoding) and sets no cookie. The middleware must not count or limit
 * requests one by one: the shared ones never reach it.
 */
export class PolledAnswers {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly fetch: (request: Request) => Response | Promise<Response>,
    private readonly clock: Clock,
    private readonly isPolled: (path: string) => boolean,
    /** Paths read with GET that share the tick's answer the same way (the realtime feeds). */
    private readonly isPolledGet: (path: string) => boolean = () => false,
  ) {}

  /** Answers `req` from the tick's shared answer, or hands it to `next`. */
  handle(req: IncomingMessage, res: ServerResponse, next: RequestListener): void {
    const url = req.url ?? '';
    const polled = req.method === 'POST' ? this.isPolled(url) : req.method === 'GET' && this.isPolledGet(url);
    const asker = polled && PLAIN_PATH.test(url) ? alike(req) : undefined;
    if (asker === undefined) {
      next(req, res);
      return;
    }
    const { origin } = asker;
    const key = `${negotiate(asker.acceptEncoding)} ${url}`;
    const tick = tickOf(this.clock.now());
    let entry = this.entries.get(key);
    const first = entry?.tick !== tick;
    if (!entry || first) {
      const fresh: Entry = { tick, answer: this.capture(req, url) };
      entry = fresh;
      this.entries.set(key, fresh);
      // An answer that may not be shared is not kept: the next poll asks the app again.
      void fresh.answer.then((answer) => {
        if (answer?.shared) fresh.ready = answer;
        else if (this.entries.get(key) === fresh) this.entries.delete(key);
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
      const response = await this.fetch(new Request(`http://${req.headers.host ?? 'localhost'}${url}`, { method: req.method, headers }));
      const body = new Uint8Array(await response.arrayBuffer());
      const vary = response.headers.get('vary');
      const shared = response.status === 200 && (vary === null || vary.toLowerCase() === 'accept-encoding') && !response.headers.has('set-cookie');
      const own = Object.fromEntries(response.headers);
      own['content-length'] = String(body.byteLength);
      // Every answer's security headers first, as the full way sets them; the app's own win.
      const record: Record<string, string> = {};
      for (const [name, value] of BASE_HEADERS) if (!(name.toLowerCase() in own)) record[name] = value;
      Object.assign(record, own);
      return { status: response.status, headers: record, body, shared };
    } catch {
      return undefined;
    }
  }
}

function headersFor(answer: Answer, origin: string): Record<string, string> {
  if (origin === '') return answer.headers;
  if (answer.forOrigin?.origin !== origin) {
    const { vary, ...rest } = answer.headers;
    const cors = corsHeaders(origin);
    // As the app orders them: its CORS headers come before the encoding's.
    answer.forOrigin = { origin, headers: { ...rest, ...cors, Vary: vary ? `${cors.Vary}, ${vary}` : cors.Vary } };
  }
  return answer.forOrigin.headers;
}

function write(res: ServerResponse, answer: Answer, origin: string): void {
  res.writeHead(answer.status, headersFor(answer, origin));
  res.end(answer.body);
}

/** `createServer` for `serve()`: the node server with the lean path in front of the app's listener. */
export function withPolledAnswers(polled: PolledAnswers): typeof createServer {
  const create = (options: ServerOptions, listener: RequestListener) =>
    createServer(options, (req, res) => polled.handle(req, res, listener));
  return create as typeof createServer;
}
