// POST /Login: the one endpoint open without a token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../AppContext';
import { isClientUser, rolesOf } from '../db/userQueries';
import { badRequest, tooManyRequests } from '../http/ApiError';
import { jsonObject, readOptionalText, readText } from '../http/input';
import { dateTimeText } from '../time/Clock';
import { spendCheckTime, verifyPassword } from './passwords';

export const WRONG_SIGN_IN = 'The user name or the password is not correct';

export function tooManyAttempts(wait: number) {
  const minutes = Math.ceil(wait / 60);
  return tooManyRequests(
    `Too many failed attempts; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );
}

/** A 429 with Retry-After while the account or the address has used up its failed attempts. */
export function checkLoginLimit(
  ctx: AppContext,
  reply: FastifyReply,
  account: string,
  address: string,
): void {
  const wait = ctx.limiter.retryAfter(account, address);
  if (wait <= 0) return;
  reply.header('Retry-After', String(wait));
  throw tooManyAttempts(wait);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/Login', async (request, reply) => {
    const body = jsonObject(request.body);
    const userName = readText(body, 'userName', { max: 256 });
    const password = readText(body, 'password', { max: 256, trim: false });
    const deviceId = readOptionalText(body, 'deviceId', { max: 4096 }) ?? '';

    const user = await ctx.q.users.bySignInName(userName);
    // An account has one count whichever of its names is typed (user name or e-mail, any case),
    // the same count ChangeUserPassword keeps; otherwise each name would get its own attempts.
    const account = user?.user_name ?? userName;
    checkLoginLimit(ctx, reply, account, request.ip);
    const good = user
      ? await verifyPassword(password, user.password_hash)
      : await spendCheckTime(password, ctx.scryptCost).then(() => false);
    if (!user || !good) {
      ctx.limiter.recordFailure(account, request.ip);
      throw badRequest(WRONG_SIGN_IN);
    }
    ctx.limiter.recordSuccess(account);

    const roles = rolesOf(user);
    // The client lets in only administrators and holders of its role; nobody else gets a token.
    if (!isClientUser(roles)) return { roles, token: null };

    if (deviceId)
      await ctx.commit((q) => q.devices.register(deviceId, user.id, dateTimeText(ctx.clock.now())));
    const { token, expiresAt } = ctx.tokens.issue(user.id, user.token_version);
    return { token, roles, userName: user.user_name, expiresAt: expiresAt.toISOString() };
  });
}
