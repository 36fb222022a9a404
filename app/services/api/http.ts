import { takeEarlyAnswer } from './earlyAnswers';
import { idempotencyKey } from './idempotency';
import { isPresent, markNetworkFailure, type RequestResult } from './requestResult';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: unknown;
}

/**
 * Makes one call and maps every outcome to a result; it never throws. The
 * HTTP status is not looked at: a JSON body is the answer, whatever the status.
 * An answer the web page already asked for before the bundle loaded is taken instead.
 */
export async function fetchResult<K extends string>(key: K, request: HttpRequest): Promise<RequestResult<K>> {
  try {
    const early = takeEarlyAnswer(request);
    const text = early ? ((await early)?.text ?? (await fetchText(request))) : await fetchText(request);
    const value: unknown = JSON.parse(text);
    if (!isPresent(value)) return { isOK: false, error: value };
    return { isOK: true, [key]: value } as RequestResult<K>;
  } catch (reason) {
    return { isOK: false, error: reason };
  }
}

async function fetchText(request: HttpRequest): Promise<string> {
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (body !== undefined) headers['Idempotency-Key'] = idempotencyKey(request.url, body);
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers, body });
  } catch (reason) {
    throw markNetworkFailure(reason);
  }
  return response.text();
}
