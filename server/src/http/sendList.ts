import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../AppContext';
import { type ListQuery, listKey } from '../lists/listAnswers';
import { chooseEncoding } from './ListCache';

const SMALL = 1024;

/**
 * Sends a whole-list answer: the kept one, or one built off the event loop (and then kept),
 * compressed when the client accepts it and it is worth it.
 */
export async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: AppContext,
  query: ListQuery,
) {
  const entry = await ctx.cache.answer(listKey(query), () => ctx.lists.build(query));
  const encoding =
    entry.length < SMALL
      ? 'identity'
      : chooseEncoding(request.headers['accept-encoding'], entry.gzipMade === true);
  const bytes = await ctx.cache.encoded(entry, encoding);
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(bytes);
}
