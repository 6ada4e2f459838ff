import { DOCUMENT_SOCKET_PATH } from '../wire/protocol.ts';

/** The document database's WebSocket on the server that served the page: "https://x" → "wss://x/ws". */
export function serverSocketUrl(origin: string): string {
  const url = new URL(DOCUMENT_SOCKET_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
