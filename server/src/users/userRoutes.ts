// POST /GetAllUsers: everyone who can take part (copy recipients, meeting participants).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser, viewerOf } from '../auth/signedInUser';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject } from '../http/input';
import { readPage } from '../http/paging';
import { sendList } from '../http/sendList';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/GetAllUsers', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request, reply) => {
    const body = jsonObject(request.body ?? {});
    const page = readPage(body.pageNumber, body.pageSize, 50);
    // Kept per user, as every kept answer is, though everyone is given the same list.
    return sendList(request, reply, ctx, {
      kind: 'users',
      viewer: viewerOf(signedInUser(request), ctx),
      page,
    });
  });
}
