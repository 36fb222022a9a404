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
 * arrives at the cap takes the place of the one that has waited longest
 * without a whole request (an idle kept-alive socket, headers or a body
 * trickled in), once that one has waited `graceMs`; so a slow client cannot
 * hold out a prompt one. Connections being answered are never dropped, and
 * streams are not counted.
 */
export class ConnectionBook {
  // Waiting ones move to the end when they start to wait, so the front is the longest waiting.
  private readonly open = new Map<Socket, Tracked>();

  constructor(
    private readonly maxConnections: number,
    private readonly graceMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Connections counted against the cap. */
  get counted(): number {
    return this.open.size;
  }

  /** A new connection: kept if there is room, or room can be made; destroyed otherwise. */
  admit(socket: Socket): void {
    if (this.open.size >= this.maxConnections && !this.dropLongestWaiting()) {
      socket.destroy();
      return;
    }
    this.open.set(socket, { since: this.now(), answering: false });
    books.set(socket, this);
    socket.once('close', () => this.open.delete(socket));
  }

  /** Takes a streaming connection out of the count until its answer ends. */
  release(socket: Socket): void {
    this.open.delete(socket);
  }

  /** A request whose headers have come; it counts as answered once its body is in. */
  request(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    const answering = () => {
      const tracked = this.open.get(socket);
      if (tracked) tracked.answering = true;
    };
    if (hasBody(request)) request.once('end', answering);
    else answering();
    response.once('close', () => {
      if (socket.destroyed) return;
      this.open.delete(socket);
      this.open.set(socket, { since: this.now(), answering: false });
    });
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
