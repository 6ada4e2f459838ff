import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { createServer, type Server, type Socket } from 'node:net';

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;
/** A connection that says nothing this long after opening is dropped. */
const FIRST_BYTE_TIMEOUT_MS = 10_000;

export interface ProtocolSwitch {
  readonly server: Server;
  /** Ends every connection accepted, handed over or not. */
  destroyAll(): void;
}

/**
 * HTTPS and plain HTTP on one port: a connection whose first byte opens a TLS handshake goes to
 * `secure`, any other to `plain`, with that byte put back first. One address then serves both,
 * so `http://<address>:<port>` can answer with a redirect to `https://` on the same port.
 */
export function protocolSwitch(plain: HttpServer, secure: HttpsServer): ProtocolSwitch {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // Until handed over, silence and errors (a reset before the first byte) are this switch's to
    // handle; afterwards the receiving server's own timeouts and error handling apply.
    const drop = () => socket.destroy();
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, drop);
    socket.on('error', drop);
    socket.once('data', (chunk: Buffer) => {
      socket.setTimeout(0);
      socket.off('timeout', drop);
      socket.off('error', drop);
      socket.pause();
      socket.unshift(chunk);
      (chunk[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return {
    server,
    destroyAll() {
      for (const socket of sockets) socket.destroy();
    },
  };
}
