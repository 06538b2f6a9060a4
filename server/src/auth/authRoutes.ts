// POST /Login: the one endpoint open without a token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../AppContext';
import { isClientUser, rolesOf } from '../db/userQueries';
import { badRequest, tooManyRequests } from '../http/ApiError';
import { SIGN_IN_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject, readOptionalText, readText } from '../http/input';
import { dateTimeText } from '../time/Clock';
import type { Reservation, SignInAttempt } from './LoginLimiter';
import { spendCheckTime, verifyPassword } from './passwords';
import { deviceKeyOf } from './TokenSigner';

export const WRONG_SIGN_IN = 'The user name or the password is not correct';

export function tooManyAttempts(wait: number) {
  const minutes = Math.ceil(wait / 60);
  return tooManyRequests(
    `Too many failed attempts; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );
}

/**
 * Reserves one attempt before the password is looked at (each count one atomic statement in the
 * database, so concurrent guesses, on any instance,
 * cannot slip past the count); a 429 with Retry-After when the limits leave none.
 */
export async function reserveAttempt(
  ctx: AppContext,
  reply: FastifyReply,
  attempt: SignInAttempt,
): Promise<Reservation> {
  const reserved = await ctx.limiter.reserve(attempt);
  if (reserved.ok) return reserved.attempt;
  reply.header('Retry-After', String(reserved.retryAfter));
  throw tooManyAttempts(reserved.retryAfter);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/Login', { bodyLimit: SIGN_IN_BODY_BYTES }, async (request, reply) => {
    const body = jsonObject(request.body);
    const userName = readText(body, 'userName', { max: 256 });
    const password = readText(body, 'password', { max: 256, trim: false });
    const deviceId = readOptionalText(body, 'deviceId', { max: 4096 }) ?? '';

    const user = await ctx.q.users.bySignInName(userName);
    // An account has one count whichever of its names is typed (user name or e-mail, any case),
    // the same count ChangeUserPassword keeps; otherwise each name would get its own attempts.
    const account = user?.user_name ?? userName;
    const attempt = await reserveAttempt(ctx, reply, {
      account,
      address: request.ip,
      deviceId: deviceId || undefined,
      ownerId: user?.id,
    });
    const good = user
      ? await verifyPassword(password, user.password_hash)
      : await spendCheckTime(password, ctx.scryptCost).then(() => false);
    if (!user || !good) {
      await attempt.failed();
      throw badRequest(WRONG_SIGN_IN);
    }
    await attempt.succeeded();

    const roles = rolesOf(user);
    // The client lets in only administrators and holders of its role; nobody else gets a token.
    if (!isClientUser(roles)) return { roles, token: null };

    const deviceKey = deviceId ? deviceKeyOf(deviceId) : undefined;
    const { token, expiresAt, id } = ctx.tokens.issue(user.id, user.token_version, deviceKey);
    if (deviceId && deviceKey) {
      // The phone is the new user's now: the tokens issued on it before, and the pushes that waited
      // on it for anyone else, go with this sign-in (a phone passed on carries nothing of the last person).
      await ctx.commit(async (q) => {
        await q.devices.register(deviceId, user.id, dateTimeText(ctx.clock.now()));
        await q.devices.recordSignIn(deviceKey, id);
        await q.pushQueue.dropOfDeviceExcept(deviceId, user.id);
      });
      ctx.channel.dropWaiting(deviceId, user.id);
      // A stream the device's earlier sign-in still holds ends.
      await ctx.channel.recheck(deviceId);
    }
    return { token, roles, userName: user.user_name, expiresAt: expiresAt.toISOString() };
  });
}
