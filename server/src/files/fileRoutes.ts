// GET /files/<id>.<ext>?expires=…&signature=…: a stored attachment, under its own name. The signed
// link stands in for the token, as attachments open outside the client.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { forbidden, notFound } from '../http/ApiError';
import { queryValue } from '../http/input';
import { FILE_POLICY } from '../http/securityHeaders';
import { contentDisposition, servedType } from './contentTypes';
import { fileIdOfLinkName, linkName } from './linkName';

export function fileRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Compression stays off because Content-Length below states the stored size, which a compressed
  // body would not match.
  app.get<{ Params: { name: string } }>('/files/:name', { compress: false }, async (request, reply) => {
    const { name } = request.params;
    const id = fileIdOfLinkName(name);
    if (!id) throw notFound('There is no such file');
    // Checked before the database is asked, so a link without a valid signature learns nothing
    // about which ids exist.
    const check = ctx.fileUrls.check(
      name,
      queryValue(request.query, 'expires'),
      queryValue(request.query, 'signature'),
    );
    // Only a correctly signed link gets this answer, as check compares the signature before the
    // time.
    if (check === 'expired') throw forbidden('This link has expired; open the attachment from the app again');
    if (check === 'invalid') throw forbidden('This link is not valid');
    const file = await ctx.q.files.byId(id);
    // The name is rebuilt from the row: "Plan.PDF" must be asked for as <id>.pdf, and a link
    // signed for another extension finds nothing.
    if (!file || linkName(file.id, file.file_name) !== name) throw notFound('There is no such file');
    const { type, inline } = servedType(file.file_name);
    // With no-store, no cached copy outlives the link's expiry.
    return reply
      .header('Content-Type', type)
      .header('Content-Disposition', contentDisposition(file.file_name, inline))
      .header('Content-Length', String(file.size))
      .header('Cache-Control', 'private, no-store')
      .header('Content-Security-Policy', FILE_POLICY)
      .send(ctx.uploads.open(id));
  });
}
