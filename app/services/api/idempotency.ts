// Per launch, so that two riders who send the same texts are two posts.
const LAUNCH = Array.from({ length: 4 }, () => Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0')).join('');

/** Two FNV-1a passes of a text as 16 hex digits; a label, not a secret. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The `Idempotency-Key` of a post: the same for a form send and its retries
 * (the same texts to the same endpoint while the app runs), so a post whose
 * answer was lost is stored once however often it is sent again.
 */
export const idempotencyKey = (url: string, body: string, launch = LAUNCH): string => `${launch}-${digest(`${url}\n${body}`)}`;
