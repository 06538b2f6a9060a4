// The HTTP server under the service, with limits a slow or greedy client cannot get around: a whole
// request (headers and body) must arrive within the request timeout, and one address holds only
// so many connections at once (beyond it a new connection is closed at once). A trusted reverse
// proxy's connections carry many people's requests: they are not capped by the proxy's address,
// and each forwarded client may have as many requests in progress as a direct one has connections.
// A push stream holds its connection for as long as it stays open; streams have caps of their own
// (streamCaps), so a connection that became a stream no longer counts here.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errorBody';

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

/** Ends the count of a connection that became a push stream. */
const uncount = new WeakMap<Socket, () => void>();

export function uncountConnection(socket: Socket): void {
  uncount.get(socket)?.();
}

/** A `serverFactory` for Fastify; `isTrustedProxy` names the addresses not capped per connection. */
export function limitedServer(
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean = () => false,
) {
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
      if (isTrustedProxy(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      let counted = true;
      const release = () => {
        if (!counted) return;
        counted = false;
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      };
      uncount.set(socket, release);
      socket.once('close', release);
    });
    return server;
  };
}

/**
 * Caps the requests in progress per forwarded client (Fastify's `request.ip` behind a trusted
 * proxy) at the connections a direct client may hold; one more is answered 429 at once. Push
 * streams are left to their own caps.
 */
export function capForwardedClients(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean,
  streamPath: string,
): void {
  const inProgress = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!isTrustedProxy(request.socket.remoteAddress ?? '') || request.url.startsWith(streamPath)) return;
    const client = request.ip;
    const count = (inProgress.get(client) ?? 0) + 1;
    if (count > limits.perAddress) {
      return reply
        .code(429)
        .header('Retry-After', '1')
        .send(errorBody('Too many requests at once from this address'));
    }
    inProgress.set(client, count);
    reply.raw.once('close', () => {
      const left = (inProgress.get(client) ?? 1) - 1;
      if (left > 0) inProgress.set(client, left);
      else inProgress.delete(client);
    });
  });
}
