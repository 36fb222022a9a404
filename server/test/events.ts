/** One event of an event stream, as a browser would hand it to a listener. */
export interface StreamEvent {
  event: string;
  id?: string;
  data: string;
}

/** Reads an event-stream answer event by event; `next()` waits for the next full event. */
export function eventReader(response: Response): { next(): Promise<StreamEvent>; cancel(): Promise<void> } {
  if (!response.body) throw new Error('the answer has no body');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet handed out. It outlives a `next()` call, because one chunk may hold
  // half an event or several.
  let buffer = '';
  // Gives undefined for a block without a data line, such as a keep-alive comment, and `next()`
  // then goes on to the following block.
  const parse = (block: string): StreamEvent | undefined => {
    const event: StreamEvent = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      const at = line.indexOf(':');
      if (at === 0) continue;
      // Splits at the first colon and drops one space after it: 'data: a:b' gives 'data' and
      // 'a:b'.
      const [field, value] = at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + 1).replace(/^ /, '')];
      if (field === 'event') event.event = value;
      else if (field === 'id') event.id = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) return undefined;
    event.data = data.join('\n');
    return event;
  };
  return {
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = parse(block);
          if (event) return event;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        // Stream mode holds back a character cut between two chunks until its remaining bytes
        // arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    cancel: () => reader.cancel(),
  };
}
