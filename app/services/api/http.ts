import { isPresent, type RequestResult } from './requestResult';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: unknown;
}

/**
 * Makes one call and maps every outcome to a result; it never throws. The
 * HTTP status is not looked at: a JSON body is the answer, whatever the status.
 */
export async function fetchResult<K extends string>(key: K, request: HttpRequest): Promise<RequestResult<K>> {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: { 'Content-Type': 'application/json' },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    const value: unknown = JSON.parse(await response.text());
    if (!isPresent(value)) return { isOK: false, error: value };
    return { isOK: true, [key]: value } as RequestResult<K>;
  } catch (reason) {
    return { isOK: false, error: reason };
  }
}
