// The HTTP server under the service, with limits a slow or greedy client cannot get around: a whole
// request (headers and body) must arrive within the request timeout, and one address holds only
// so many connections at once (beyond it a new connection is closed at once).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export type ConnectionLimits = {
  readonly requestTimeoutSeconds: number;
  /** How often unfinished requests are looked at; a late one ends within this much of its timeout. */
  readonly checkEverySeconds: number;
  readonly perAddress: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutSeconds: 120,
  checkEverySeconds: 5,
  perAddress: 256,
};

const HEADERS_TIMEOUT_MS = 60_000;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A `serverFactory` for Fastify. */
export function limitedServer(limits: ConnectionLimits) {
  return (handler: Handler): Server => {
    const requestTimeout = limits.requestTimeoutSeconds * 1000;
    const server = createServer(
      {
        requestTimeout,
        headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
        connectionsCheckingInterval: limits.checkEverySeconds * 1000,
      },
      handler,
    );
    const open = new Map<string, number>();
    server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
    return server;
  };
}
