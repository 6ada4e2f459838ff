// A document server process on PostgreSQL for tests that run several processes on one
// database: the document server's own parts on a PostgresEngine, with the test identity and
// an allow-signed-in policy. Prints its WebSocket address. Never started by `npm start`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { DOCUMENT_SOCKET_PATH } from '../../src/platform/firestore/wire/protocol.ts';
import { DocumentConnection } from './DocumentConnection.ts';
import { DocumentService } from './DocumentService.ts';
import { ListenerHub } from './ListenerHub.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { ALLOW_SIGNED_IN, testIdentify } from './testServer.ts';

const [url, schema] = process.argv.slice(2);
const engine = await PostgresEngine.open({ url, schema, log: () => {} });
const hub = new ListenerHub(engine);
const service = new DocumentService(engine, hub, ALLOW_SIGNED_IN);
const http = createServer((_req, res) => res.writeHead(426).end());
const sockets = new WebSocketServer({ server: http, path: DOCUMENT_SOCKET_PATH });
sockets.on('connection', (ws) => new DocumentConnection(ws, service, testIdentify, () => {}));
http.listen(0, '127.0.0.1', () => {
  console.log(`ws://127.0.0.1:${(http.address() as AddressInfo).port}${DOCUMENT_SOCKET_PATH}`);
});
