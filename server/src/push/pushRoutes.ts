// GET /push/stream with the headers Authorization and X-Device-Id: the service's own push channel
// as server-sent events. Only a signed-in user listens, and only on a device registered to them at
// login; the stream ends as soon as the token stops being valid or the device goes to another user.
// The device id travels in a header, never in the address (which ends up in logs, histories and
// proxies).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { requireUser, signedInUser } from '../auth/signedInUser';
import { badRequest, forbidden, tooManyRequests } from '../http/ApiError';
import { uncountConnection } from '../http/connectionLimits';
import { checkText } from '../http/input';
import { COMMON_HEADERS } from '../http/securityHeaders';

export const MIN_DEVICE_ID = 16;
export const DEVICE_ID_HEADER = 'x-device-id';
export const PUSH_STREAM_PATH = '/push/stream';

export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(PUSH_STREAM_PATH, { compress: false, onRequest: requireUser(ctx) }, async (request, reply) => {
    const user = signedInUser(request);
    const raw = request.headers[DEVICE_ID_HEADER];
    if (raw === undefined || raw === '') throw badRequest('The header "X-Device-Id" is required');
    const deviceId = checkText(raw, 'X-Device-Id', { max: 4096 });
    if (deviceId.length < MIN_DEVICE_ID) {
      throw badRequest(`"X-Device-Id" must have at least ${MIN_DEVICE_ID} characters to open a push stream`);
    }
    if ((await ctx.q.devices.ownerOf(deviceId)) !== user.id) {
      throw forbidden('This device is not signed in as this user; sign in on it again');
    }
    if (!ctx.channel.canAttach(deviceId)) throw tooManyRequests('Too many open push streams');
    const local = ctx.streamCaps.open(user.id, request.ip);
    if (!local) throw tooManyRequests('Too many open push streams');
    // On PostgreSQL the caps per user and per device also count the other instances' streams.
    let shared: (() => void) | undefined;
    try {
      shared = ctx.sharedStreams ? await ctx.sharedStreams.open(user.id, deviceId) : () => {};
    } catch (error) {
      local();
      throw error;
    }
    if (!shared) {
      local();
      throw tooManyRequests('Too many open push streams');
    }
    const sharedRelease = shared;
    const release = () => {
      local();
      sharedRelease();
    };
    const bearer = request.headers.authorization;
    reply.hijack();
    reply.raw.on('close', release);
    // From here the stream's own caps count it, not the connection caps.
    uncountConnection(request.raw.socket);
    reply.raw.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    ctx.channel.attach(deviceId, reply.raw, { userId: user.id, bearer });
  });
}
