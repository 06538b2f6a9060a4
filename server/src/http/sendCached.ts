import type { FastifyReply, FastifyRequest } from 'fastify';
import { type CachedAnswer, chooseEncoding, type ListCache } from './ListCache';

const SMALL = 1024;

/** Sends a kept JSON answer, compressed when the client accepts it and it is worth it. */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ListCache,
  entry: CachedAnswer,
) {
  const encoding =
    entry.body.length < SMALL ? 'identity' : chooseEncoding(request.headers['accept-encoding']);
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(cache.encoded(entry, encoding));
}
