// POST /ChangeUserPassword: a wrong current password is a 400; a change revokes every token.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { badRequest } from '../http/ApiError';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject, readText } from '../http/input';
import { reserveAttempt } from './authRoutes';
import { hashPassword, verifyPassword } from './passwords';
import { signedInUser } from './signedInUser';

export const MIN_PASSWORD = 6;

export function passwordRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/ChangeUserPassword', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request, reply) => {
    const user = signedInUser(request);
    const body = jsonObject(request.body);
    const current = readText(body, 'currentPassword', { max: 256, trim: false });
    const next = readText(body, 'newPassword', { max: 128, trim: false });
    if (next.length < MIN_PASSWORD) {
      throw badRequest(`The new password must have at least ${MIN_PASSWORD} characters`);
    }
    // Guessing the current password with a stolen token counts against the same limits as signing in.
    const attempt = await reserveAttempt(ctx, reply, { account: user.userName, address: request.ip });
    const row = await ctx.q.users.byId(user.id);
    if (!row || !(await verifyPassword(current, row.password_hash))) {
      await attempt.failed();
      throw badRequest('The current password is not correct');
    }
    await attempt.succeeded();
    const hash = await hashPassword(next, ctx.scryptCost);
    await ctx.commit(async (q) => {
      await q.users.setPassword(user.id, hash);
      // The devices signed in with the old password stop receiving this user's pushes.
      await q.devices.removeOfUser(user.id);
    });
    // Their push streams end now, not at the next push.
    await ctx.channel.recheck();
    return { isSuccess: 'true' };
  });
}
