import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isApiPath, routedPath } from './apiPaths';

const LOCKED = ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"];

/** The policy of the client's pages; inline scripts of the built page are allowed by their hash. */
export function pagePolicy(indexHtml: string | undefined): string {
  const hashes: string[] = [];
  for (const m of (indexHtml ?? '').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const code = m[1] ?? '';
    if (code.trim()) hashes.push(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  }
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The service may live at another https address, and Firebase push talks to Google's.
    "connect-src 'self' https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "form-action 'self'",
    ...LOCKED,
  ].join('; ');
}

/** Policy of API answers and stored files: nothing in them may run or load anything. */
export const API_POLICY = ["default-src 'none'", ...LOCKED].join('; ');
export const FILE_POLICY = ["default-src 'none'", "style-src 'unsafe-inline'", 'sandbox', ...LOCKED].join(
  '; ',
);

export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function installSecurityHeaders(app: FastifyInstance, pageCsp: () => string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    const type = String(reply.getHeader('content-type') ?? '');
    // The router decodes escapes: "/%61pi/…" is an API answer like "/api/…".
    if (isApiPath(routedPath(request))) {
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
      if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', API_POLICY);
    } else if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', pageCsp());
    }
    return payload;
  });
}
