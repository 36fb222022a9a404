import { EARLY_ANSWERS_GLOBAL } from '../../../common/api';
import { isRecord } from '../../utils/records';
import type { HttpRequest } from './http';

/** An answer the web page asked for before the bundle loaded: its text and when it came (ms since the epoch). */
export interface EarlyAnswer {
  text: string;
  at: number;
}

const arrivals = new Map<string, number>();

function readable(value: unknown): EarlyAnswer | null {
  return isRecord(value) && typeof value.text === 'string' && typeof value.at === 'number' && Number.isFinite(value.at)
    ? { text: value.text, at: value.at }
    : null;
}

/**
 * The page's early answer to this request, taken once: only a bodiless POST to the same address
 * has one. Resolves to null when that answer failed or is not readable, so the caller asks itself.
 */
export function takeEarlyAnswer(request: HttpRequest): Promise<EarlyAnswer | null> | undefined {
  const answers: unknown = (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
  if (request.method !== 'POST' || request.body !== undefined || !isRecord(answers)) return undefined;
  const pending = answers[request.url];
  if (!pending || typeof (pending as { then?: unknown }).then !== 'function') return undefined;
  delete answers[request.url];
  return Promise.resolve(pending as PromiseLike<unknown>).then(
    (value) => {
      const answer = readable(value);
      if (answer) arrivals.set(request.url, answer.at);
      return answer;
    },
    () => null,
  );
}

/** When the early answer taken for `url` arrived (ms since the epoch); undefined when none was taken. */
export function earlyAnswerTime(url: string): number | undefined {
  return arrivals.get(url);
}

/** Forgets what was taken, between tests. */
export function resetEarlyAnswersForTests(): void {
  arrivals.clear();
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
}
