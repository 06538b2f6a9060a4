// GET /api/Corvane/Home/GetHome: the dashboard's counts per task state and today's activities.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser, viewerOf } from '../auth/signedInUser';
import { sendList } from '../http/sendList';

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Corvane/Home/GetHome', async (request, reply) =>
    sendList(request, reply, ctx, { kind: 'home', viewer: viewerOf(signedInUser(request), ctx) }),
  );
}
