/** Replaces the diagnostic output by one that discards everything. */
export function silenceDiagnostics(): void {
  const discard = () => undefined;
  console.log = discard;
  console.info = discard;
  console.debug = discard;
  console.warn = discard;
  console.error = discard;
}
