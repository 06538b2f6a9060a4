// POST /GetAllUsers: everyone who can take part (copy recipients, meeting participants).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject } from '../http/input';
import { readPage, totalPages } from '../http/paging';
import { sendCached } from '../http/sendCached';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/GetAllUsers', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request, reply) => {
    const body = jsonObject(request.body ?? {});
    const page = readPage(body.pageNumber, body.pageSize, 50);
    const entry = await ctx.cache.answer(`users|${page.number}|${page.size}`, async () => {
      const total = await ctx.q.users.clientUserCount();
      return {
        result: {
          items: (await ctx.q.users.clientUsers(page.limit, page.offset)).map((u) => ({
            fullName: u.full_name,
            stackholder_Id: u.stakeholder_id,
            id: u.id,
          })),
          totalCount: total,
          pageNumber: page.number,
          pageSize: page.size,
          totalPages: totalPages(total, page.size),
        },
      };
    });
    return sendCached(request, reply, ctx.cache, entry);
  });
}
