// A test reporter for node's runner that tells, as it happens, which test starts and which ends,
// one marked JSON line each on stderr, so the browser stage can name the test a stopped file was in.

/** Marks the reporter's lines among whatever else the file writes to stderr. */
export const TRAIL_MARK = 'e2e-trail ';

/** @param {AsyncIterable<{ type: string, data: { name: string, nesting: number, file?: string } }>} source */
export default async function* progress(source) {
  for await (const { type, data } of source) {
    // The runner wraps each file in a test named by its path.
    if (data?.file !== undefined && data.name === data.file) continue;
    if (type === 'test:dequeue') yield `${TRAIL_MARK}${JSON.stringify({ at: 'start', nesting: data.nesting, name: data.name })}\n`;
    else if (type === 'test:pass' || type === 'test:fail') yield `${TRAIL_MARK}${JSON.stringify({ at: 'end', nesting: data.nesting, name: data.name })}\n`;
  }
}
