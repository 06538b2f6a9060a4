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
  // A list built in gzip is built again in plain, from the pieces the builder keeps, for a client
  // that takes no gzip (inflating it here would cost more, in time and in memory).
  const entry = await ctx.cache.answer(listKey(query), async () => {
    const built = await ctx.lists.build(query);
    return Buffer.isBuffer(built) ? built : { ...built, plain: () => plainOf(ctx, query) };
  });
  const encoding =
    entry.length < SMALL
      ? 'identity'
      : chooseEncoding(request.headers['accept-encoding'], entry.gzipMade === true);
  const bytes = await ctx.cache.encoded(entry, encoding);
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(bytes);
}

async function plainOf(ctx: AppContext, query: ListQuery): Promise<Buffer> {
  const built = await ctx.lists.build(query, true);
  if (!Buffer.isBuffer(built)) throw new Error('a list asked for in plain came compressed');
  return built;
}
