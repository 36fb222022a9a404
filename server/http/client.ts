/**
 * The address a request comes from. Behind a front the back-end trusts (`TRUSTED_PROXIES`),
 * that is the nearest address in `X-Forwarded-For` that is not itself a trusted proxy;
 * otherwise the socket's own peer, so a client cannot name itself another address.
 */
export function clientAddress(peer: string | undefined, forwardedFor: string | undefined, trusted: ReadonlySet<string>): string {
  const own = normalised(peer ?? '');
  if (!trusted.has(own) || !forwardedFor) return own;
  const hops = forwardedFor.split(',').map((hop) => normalised(hop.trim())).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    if (!trusted.has(hops[i])) return hops[i];
  }
  return own;
}

/** IPv4 as node reports it on a dual-stack socket (`::ffff:1.2.3.4`) is the plain IPv4 address. */
function normalised(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}
