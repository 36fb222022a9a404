import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { BASE_HEADERS } from './headers';
import { JSON_TYPE } from './guard';

// What the parser's own refusals mean, as the node server would number them.
const REFUSALS: Record<string, { status: number; reason: string; error: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', error: 'La solicitud tardo demasiado' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', error: 'Encabezados demasiado grandes' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, reason: 'Payload Too Large', error: 'El cuerpo excede 64 KiB' },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', error: 'Solicitud invalida' };

/** The raw answer to a request the node server refused before the app saw it: JSON, with every answer's headers. */
export function refusalText(code: string | undefined): string {
  const { status, reason, error } = REFUSALS[code ?? ''] ?? BAD_REQUEST;
  const body = JSON.stringify({ error });
  const headers = [...BASE_HEADERS, ['Content-Type', JSON_TYPE], ['Content-Length', String(Buffer.byteLength(body))], ['Connection', 'close']];
  return `HTTP/1.1 ${status} ${reason}\r\n${headers.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n${body}`;
}

/**
 * The server's `clientError`: a request it cannot parse, whose headers are too
 * large, or that came too slowly. Once an answer has begun on the socket, or the
 * client is gone, the connection is only closed.
 */
export function refuseClient(error: Error & { code?: string }, socket: Socket): void {
  // The node server keeps the answer in progress here; its own handler checks the same.
  const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  socket.end(refusalText(error.code));
}
