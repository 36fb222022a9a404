import { currentTime } from '../clock';
import type { AnswerStorage } from './types';

/**
 * How old a kept answer may be and still stand in for a failed request: an older one is too far
 * from what the network runs today to show as if current, so the screen shows its failure form.
 */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Whether an answer fetched at `at` is still young enough to show at `now`. */
function fresh(kept: KeptAnswer, now: number): boolean {
  return now - kept.at <= KEPT_MAX_AGE_MS;
}

/** A last good answer and when it was fetched (milliseconds since the epoch). */
export interface KeptAnswer {
  answer: unknown;
  at: number;
}

function parsed(text: string | null): KeptAnswer | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { answer, at } = value as Partial<KeptAnswer>;
    // A damaged entry is no answer: the screen shows its failure form instead.
    if (answer === undefined || answer === null || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
    return { answer, at };
  } catch {
    return undefined;
  }
}

/**
 * The last good answer of each record, by its request's address, with its fetch time. What this
 * run kept or read is also held in memory, so a failure right after a success needs no storage
 * read. Storage faults are swallowed: keeping is a help, never a new way to fail.
 */
export class KeptAnswers {
  private readonly held = new Map<string, KeptAnswer>();

  constructor(private readonly storage: AnswerStorage) {}

  /** Keeps `answer` as the last good one for `key`, fetched now. */
  keep(key: string, answer: unknown): Promise<void> {
    const kept = { answer, at: currentTime() };
    this.held.set(key, kept);
    return this.storage.write(key, JSON.stringify(kept)).catch(() => undefined);
  }

  /** The last good answer for `key`, from this run or an earlier one, if it is at most `KEPT_MAX_AGE_MS` old. */
  async read(key: string): Promise<KeptAnswer | undefined> {
    const held = this.held.get(key) ?? parsed(await this.storage.read(key).catch(() => null));
    if (!held) return undefined;
    this.held.set(key, held);
    return fresh(held, currentTime()) ? held : undefined;
  }

  /** Forgets every kept answer. */
  async clear(): Promise<void> {
    this.held.clear();
    await this.storage.clear().catch(() => undefined);
  }
}
