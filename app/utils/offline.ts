/** What a screen says over a kept answer shown because the request failed: when that answer was fetched, local hour and minute. */
export function offlineText(fetchedAt: number): string {
  const at = new Date(fetchedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Sin conexión · actualizado a las ${two(at.getHours())}:${two(at.getMinutes())}`;
}
