import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Tracked {
  /** When it started to wait: connected, or answered and kept alive. */
  since: number;
  /** A request read whole and not yet answered. */
  answering: boolean;
}

// The book a connection is counted in, so that a route can take it out.
const books = new WeakMap<Socket, ConnectionBook>();

/**
 * Marks the request's connection as carrying an open-ended answer (an event
 * stream): it leaves the connection cap, being counted by the stream's own budget.
 */
export function markStreaming(request: IncomingMessage): void {
  books.get(request.socket)?.release(request.socket);
}

const hasBody = (request: IncomingMessage) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * The connections of one HTTP server, against its cap. A connection that
 * arrives at the cap is taken on trial, beside the cap: once its request has
 * come whole it takes the place of the one that has waited longest without a
 * whole request (an idle kept-alive socket, headers or a body trickled in),
 * if that one has waited `graceMs`; a connection still without a whole request
 * after `graceMs` on trial is closed. So a slow client cannot hold out a
 * prompt one, and slow clients dialling again as they are cut only cut each
 * other's trial, not the connections already counted. Connections being
 * answered are never dropped, and streams are not counted.
 */
export class ConnectionBook {
  // Waiting ones move to the end when they start to wait, so the front is the longest waiting.
  private readonly open = new Map<Socket, Tracked>();
  // Arrived at the cap, by arrival: the front has been on trial longest.
  private readonly trial = new Map<Socket, { since: number; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly maxConnections: number,
    private readonly graceMs: number,
    private readonly now: () => number = () => performance.now(),
    /** Connections on trial at once; a newcomer beyond takes the place of the one on trial longest. */
    private readonly maxOnTrial: number = maxConnections,
  ) {}

  /** Connections counted against the cap. */
  get counted(): number {
    return this.open.size;
  }

  /** Connections on trial beside the cap. */
  get onTrial(): number {
    return this.trial.size;
  }

  /** A new connection: counted if there is room, on trial otherwise. */
  admit(socket: Socket): void {
    books.set(socket, this);
    socket.once('close', () => this.forget(socket));
    if (this.open.size < this.maxConnections) {
      this.open.set(socket, { since: this.now(), answering: false });
      return;
    }
    this.endTrials(this.now() - this.graceMs);
    if (this.trial.size >= this.maxOnTrial) this.endTrials(Infinity, 1);
    // Real time, whatever clock the book reads: a socket never left on trial unwatched.
    const timer = setTimeout(() => this.trial.has(socket) && this.dropFromTrial(socket), this.graceMs);
    timer.unref();
    this.trial.set(socket, { since: this.now(), timer });
  }

  /** Takes a streaming connection out of the count until its answer ends. */
  release(socket: Socket): void {
    this.open.delete(socket);
    const tried = this.trial.get(socket);
    if (tried) clearTimeout(tried.timer);
    this.trial.delete(socket);
  }

  /** A request whose headers have come; it counts as answered once its body is in. */
  request(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    const answering = () => {
      if (this.trial.has(socket)) this.promote(socket);
      const tracked = this.open.get(socket);
      if (tracked) tracked.answering = true;
    };
    if (hasBody(request)) request.once('end', answering);
    else answering();
    response.once('close', () => {
      if (socket.destroyed || !this.open.has(socket)) return;
      this.open.delete(socket);
      this.open.set(socket, { since: this.now(), answering: false });
    });
  }

  /** A connection on trial whose request came whole: counted, in place of the longest waiting if the cap is full. */
  private promote(socket: Socket): void {
    this.release(socket);
    if (this.open.size >= this.maxConnections) this.dropLongestWaiting();
    this.open.set(socket, { since: this.now(), answering: true });
  }

  private forget(socket: Socket): void {
    this.open.delete(socket);
    const tried = this.trial.get(socket);
    if (tried) clearTimeout(tried.timer);
    this.trial.delete(socket);
  }

  private dropFromTrial(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  /** Ends the trials begun at `before` or earlier, at most `count` of them, longest first. */
  private endTrials(before: number, count = Infinity): void {
    for (const [socket, tried] of this.trial) {
      if (count <= 0 || tried.since > before) return;
      this.dropFromTrial(socket);
      count -= 1;
    }
  }

  private dropLongestWaiting(): boolean {
    const before = this.now() - this.graceMs;
    for (const [socket, tracked] of this.open) {
      if (tracked.answering) continue;
      // The rest started to wait later still.
      if (tracked.since > before) return false;
      this.open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}
