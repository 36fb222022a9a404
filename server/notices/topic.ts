import type { TopicMessage } from '../../common/push';
import { NOTICE_EVENT } from '../../common/push';

/** How soon a browser dialls again after the stream drops. */
export const RETRY_MS = 1000;
/** A comment line this often keeps proxies and idle timers from closing a quiet stream. */
export const KEEP_ALIVE_MS = 20_000;

/** How many streams the hub keeps open, and how much each may fall behind. */
export interface StreamLimits {
  /** Open streams in all; beyond it the address with the most loses its oldest. */
  maxStreams: number;
  /** Open streams of one client address; beyond it that address loses its oldest. */
  maxPerAddress: number;
  /** Bytes queued for a stream that does not read; past it the stream is dropped. */
  maxQueuedBytes: number;
}

// Streams are for the web page's riders (phones get the topic from the push
// service): a few tabs per address, and a crowd behind one carrier's address.
export const STREAM_LIMITS: StreamLimits = {
  maxStreams: 1_000,
  maxPerAddress: 32,
  maxQueuedBytes: 256 * 1024,
};

const encoder = new TextEncoder();

/** One event of the topic stream, in the event-stream text form. */
export function noticeEvent(id: number, message: TopicMessage): string {
  return `event: ${NOTICE_EVENT}\nid: ${id}\ndata: ${JSON.stringify(message)}\n\n`;
}

/** What `Last-Event-ID` (header, or query for a fresh connection) asks to resume after; undefined when absent or not a number. */
export function resumePoint(header: string | undefined, query: string | undefined): number | undefined {
  const text = (header ?? query ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Who holds a stream: the client's address, and how to cut its connection. */
export interface StreamClient {
  address: string;
  /** Closes the connection at once; without it the stream ends in error. */
  cut?: () => void;
}

interface Stream {
  address: string;
  /** The highest id it was sent: a notice at or below it is not sent again. */
  sent: number;
  write(text: string): void;
  /** Ends the stream; the browser dials again after `RETRY_MS`. */
  end(): void;
  /** Cuts the stream and its connection, whatever is still queued. */
  drop(): void;
}

/**
 * The open event streams of the broadcast topic. Each stream first gets what
 * it missed (given by the caller), then every notice published while it stays
 * open. The hub holds a bounded number of them, each with a bounded queue.
 */
export class TopicHub {
  // In opening order, so the first of an address is its oldest.
  private readonly streams = new Set<Stream>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly limits: StreamLimits = STREAM_LIMITS) {}

  get openStreams(): number {
    return this.streams.size;
  }

  /** A streaming answer; `missed` are events already formatted, oldest first; `sent`, the id after which it takes published ones. */
  open(missed: string[], client: StreamClient = { address: '' }, sent = 0): Response {
    const address = client.address;
    this.makeRoom(address);
    let entry: Stream | undefined;
    let keepAlive: ReturnType<typeof setInterval> | undefined;
    const forget = () => {
      if (keepAlive) clearInterval(keepAlive);
      keepAlive = undefined;
      if (entry && this.streams.delete(entry)) {
        const left = (this.perAddress.get(entry.address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(entry.address, left);
        else this.perAddress.delete(entry.address);
      }
    };
    const maxQueued = this.limits.maxQueuedBytes;
    const body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          entry = {
            address,
            sent,
            write: (text) => {
              try {
                controller.enqueue(encoder.encode(text));
                // A reader that takes nothing would have every notice kept for it in memory.
                if (-(controller.desiredSize ?? 0) > maxQueued) entry?.drop();
              } catch {
                forget();
              }
            },
            end: () => {
              forget();
              try {
                controller.close();
              } catch {
                // already closed by the reader
              }
            },
            drop: () => {
              forget();
              if (client.cut) client.cut();
              else controller.error(new Error('stream dropped'));
            },
          };
          this.streams.add(entry);
          this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
          entry.write(`retry: ${RETRY_MS}\n\n${missed.join('')}`);
          keepAlive = setInterval(() => entry?.write(': \n\n'), KEEP_ALIVE_MS);
          keepAlive.unref?.();
        },
        cancel: forget,
      },
      // Counted in bytes, so the bound above is a size.
      { highWaterMark: 0, size: (chunk) => chunk.byteLength },
    );
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        // Proxies that buffer answers would hold every notice back.
        'X-Accel-Buffering': 'no',
      },
    });
  }

  // The oldest stream of this address when it has its fill, else of the address
  // holding the most when the hub is full: one client cannot push out the others.
  private makeRoom(address: string): void {
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxPerAddress) {
      this.oldestOf(address)?.drop();
    }
    if (this.streams.size < this.limits.maxStreams) return;
    let busiest = address;
    for (const [other, count] of this.perAddress) if (count > (this.perAddress.get(busiest) ?? 0)) busiest = other;
    this.oldestOf(busiest)?.drop();
  }

  private oldestOf(address: string): Stream | undefined {
    for (const stream of this.streams) if (stream.address === address) return stream;
    return undefined;
  }

  publish(id: number, message: TopicMessage): void {
    const text = noticeEvent(id, message);
    for (const stream of [...this.streams]) {
      if (id <= stream.sent) continue;
      stream.sent = id;
      stream.write(text);
    }
  }

  /** Ends every stream, so a stopping server need not wait for browsers to hang up. */
  closeAll(): void {
    for (const stream of [...this.streams]) stream.end();
  }
}
