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
  // A task list is built in gzip; for a client that takes no gzip its plain bytes come with it, and
  // for one coming later they are built again from the pieces the builder keeps (inflating the gzip
  // here would cost more, in time and in memory).
  const plain = chooseEncoding(request.headers['accept-encoding'], true) === 'identity';
  const entry = await ctx.cache.answer(listKey(query), async () => {
    const built = await ctx.lists.build(query, plain);
    return Buffer.isBuffer(built) || built.body ? built : { ...built, plain: () => plainOf(ctx, query) };
  });
  const encoding =
    entry.length < SMALL ? 'identity' : ctx.cache.encodingFor(entry, request.headers['accept-encoding']);
  const bytes = await ctx.cache.encoded(entry, encoding);
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(bytes);
}

async function plainOf(ctx: AppContext, query: ListQuery): Promise<Buffer> {
  const built = await ctx.lists.build(query, true);
  if (Buffer.isBuffer(built)) return built;
  if (!built.body) throw new Error('a list asked for in plain came without its plain bytes');
  return built.body;
}
