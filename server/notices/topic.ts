import type { TopicMessage } from '../../common/push';
import { NOTICE_EVENT } from '../../common/push';

/** How soon a browser dialls again after the stream drops. */
export const RETRY_MS = 1000;
/** A comment line this often keeps proxies and idle timers from closing a quiet stream. */
export const KEEP_ALIVE_MS = 20_000;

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

/**
 * The open event streams of the broadcast topic. Each stream first gets what
 * it missed (given by the caller), then every notice published while it stays open.
 */
export class TopicHub {
  private readonly streams = new Set<{ write(text: string): void; end(): void }>();

  get openStreams(): number {
    return this.streams.size;
  }

  /** A streaming answer; `missed` are events already formatted, oldest first. */
  open(missed: string[]): Response {
    let entry: { write(text: string): void; end(): void } | undefined;
    let keepAlive: ReturnType<typeof setInterval> | undefined;
    const forget = () => {
      if (keepAlive) clearInterval(keepAlive);
      if (entry) this.streams.delete(entry);
    };
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        entry = {
          write: (text) => {
            try {
              controller.enqueue(encoder.encode(text));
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
        };
        entry.write(`retry: ${RETRY_MS}\n\n${missed.join('')}`);
        this.streams.add(entry);
        keepAlive = setInterval(() => entry?.write(': \n\n'), KEEP_ALIVE_MS);
        keepAlive.unref?.();
      },
      cancel: forget,
    });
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

  publish(id: number, message: TopicMessage): void {
    const text = noticeEvent(id, message);
    for (const stream of this.streams) stream.write(text);
  }

  /** Ends every stream, so a stopping server need not wait for browsers to hang up. */
  closeAll(): void {
    for (const stream of [...this.streams]) stream.end();
  }
}
