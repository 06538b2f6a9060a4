// Serves the built client beside the API: its files as they are, and index.html for every other
// page path, so the client's own routes survive a reload.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath, routedPath } from './apiPaths';
import { errorBody } from './errorBody';
import { pagePolicy } from './securityHeaders';

export function readIndexHtml(clientDir: string | undefined): string | undefined {
  const file = clientDir ? join(clientDir, 'index.html') : undefined;
  return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The page policy, worked out again whenever the client is rebuilt under a running service. */
export function pagePolicyOf(clientDir: string | undefined): () => string {
  let seen: { mtime: number; policy: string } | undefined;
  return () => {
    const file = clientDir ? join(clientDir, 'index.html') : undefined;
    const mtime = file && existsSync(file) ? statSync(file).mtimeMs : 0;
    if (!seen || seen.mtime !== mtime) seen = { mtime, policy: pagePolicy(readIndexHtml(clientDir)) };
    return seen.policy;
  };
}

const looksLikeFile = (path: string) => /\.[A-Za-z0-9]{1,8}$/.test(path);

export async function registerClientPages(
  app: FastifyInstance,
  clientDir: string | undefined,
): Promise<void> {
  const hasClient = readIndexHtml(clientDir) !== undefined;
  if (hasClient && clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: true,
      index: false,
      setHeaders: (res, file) => {
        // Built assets carry their content hash in the name; everything else must be revalidated.
        const immutable = /[\\/]assets[\\/]/.test(file) && !file.endsWith('.html');
        res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  // Handlers here send and return nothing: a returned reply would be awaited as a promise again.
  const sendIndex = (reply: FastifyReply): void => {
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  };
  // The root is a folder to the file server; it is the client's first page.
  if (hasClient) app.get('/', (_request, reply) => sendIndex(reply));
  app.setNotFoundHandler((request, reply): void => {
    const path = routedPath(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !looksLikeFile(path);
    if (isPage && hasClient) sendIndex(reply);
    else if (isPage) {
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The client is not built: run `npm run build -w app`, then start the service again.');
    } else reply.code(404).send(errorBody(`Not found: ${request.method} ${path}`));
  });
}
