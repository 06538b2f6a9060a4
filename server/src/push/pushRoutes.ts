// GET /push/stream with the header X-Device-Id: the service's own push channel as server-sent
// events. The device id is the one the client sent at login; pushes for that device's user arrive
// here. The id is the device's push token, so it travels in a header, never in the address (which
// ends up in logs, histories and proxies).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { badRequest, tooManyRequests } from '../http/ApiError';
import { checkText } from '../http/input';
import { COMMON_HEADERS } from '../http/securityHeaders';

export const MIN_DEVICE_ID = 16;
export const DEVICE_ID_HEADER = 'x-device-id';

export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/push/stream', { compress: false }, async (request, reply) => {
    const raw = request.headers[DEVICE_ID_HEADER];
    if (raw === undefined || raw === '') throw badRequest('The header "X-Device-Id" is required');
    const deviceId = checkText(raw, 'X-Device-Id', { max: 4096 });
    // The device id is the stream's only key, so it has to be hard to guess.
    if (deviceId.length < MIN_DEVICE_ID) {
      throw badRequest(`"X-Device-Id" must have at least ${MIN_DEVICE_ID} characters to open a push stream`);
    }
    if (!ctx.channel.canAttach(deviceId)) throw tooManyRequests('Too many open push streams');
    reply.hijack();
    reply.raw.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    ctx.channel.attach(deviceId, reply.raw);
  });
}
