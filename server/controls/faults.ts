import { FAULT_NAMES, type Fault } from '../../common/controls';

/** Longest delay a test may ask for; anything longer is a typo. */
export const MAX_DELAY_MS = 120_000;

export function isFault(value: unknown): value is Fault {
  if ((FAULT_NAMES as readonly unknown[]).includes(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  const delay = (value as { delayMs?: unknown }).delayMs;
  return typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 && delay <= MAX_DELAY_MS;
}

/**
 * The fault table, keyed by endpoint path under the API prefix ("/troncal",
 * "/ruta/101"); a key ending in "/*" covers every path under it.
 */
export class FaultSwitch {
  private table = new Map<string, Fault>();

  /** Replaces the whole table; refuses it (and keeps the old one) when an entry is not a fault. */
  set(entries: unknown): string | undefined {
    if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) return 'expected an object';
    const next = new Map<string, Fault>();
    for (const [key, fault] of Object.entries(entries)) {
      if (!key.startsWith('/')) return `bad path ${JSON.stringify(key)}`;
      if (!isFault(fault)) return `bad fault for ${key}`;
      next.set(key, fault);
    }
    this.table = next;
    return undefined;
  }

  clear(): void {
    this.table = new Map();
  }

  entries(): Record<string, Fault> {
    return Object.fromEntries(this.table);
  }

  find(endpoint: string): Fault | undefined {
    const exact = this.table.get(endpoint);
    if (exact) return exact;
    for (const [key, fault] of this.table) {
      if (key.endsWith('/*') && endpoint.startsWith(key.slice(0, -1))) return fault;
    }
    return undefined;
  }
}
