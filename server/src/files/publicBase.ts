import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../AppContext';

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Where attachment links point: the configured address, else the one this request came to. */
export function publicBase(request: FastifyRequest, ctx: AppContext): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  // A Host header that is not a plain host name never makes it into a link.
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}/`;
}
