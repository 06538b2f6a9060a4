/*
 * Drives the application through injected requests to check two things: how it serves a built web
 * client from a directory, and how it answers the task list. A throwaway client directory is
 * written first and the application is started on it; the tests share that one instance, which is
 * closed before its directory is deleted. The page tests look at status, security headers and
 * cache rules for pages, assets and API paths. The list tests compare compressed answers with
 * plain ones, then write a task and read the list again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, startTestApp, type TestApp } from './support/testApp';

/**
 * Goes into the page and into the expected policy hash alike. The hash covers the exact text
 * between the script tags, so even a space added around it in the page below would break the
 * match.
 */
const INLINE = "window.__corvane = 'boot';";
let clientDir: string;
let t: TestApp;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'corvane-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(
    join(clientDir, 'index.html'),
    `<!doctype html><html lang="ar" dir="rtl"><head><script>${INLINE}</script>` +
      '<script type="module" src="/assets/index-abc.js"></script></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'console.log("corvane")');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}');
  t = await startTestApp({ clientDir });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('the built client at the same address', () => {
  // Only "/" could map to a file here: the other two paths have none in the directory and must
  // fall back to index.html, so that reloading a client route works.
  it.each(['/', '/tasks', '/meetings/12'])(
    'serves index.html for the page %s, with the page policy',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
      const csp = String(res.headers['content-security-policy']);
      for (const part of [
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "default-src 'self'",
      ]) {
        expect(csp).toContain(part);
      }
      // The page's own inline script is allowed by its hash and nothing else inline is.
      expect(csp).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`);
      expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // A browser may keep the page but must revalidate it, so a new build's asset names are
      // picked up.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves hashed assets for a year, and answers a missing asset with 404, not the page', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(asset.statusCode).toBe(200);
    // 365 × 24 × 60 × 60 = 31536000 seconds; this suits only files whose name changes with their
    // content.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' })).statusCode).toBe(200);
  });

  it('answers an unknown API path with a JSON 404 that is never cached', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/Corvane/Nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toBeTruthy();
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('says how to build the client when there is none', async () => {
    const bare = await startTestApp({ clientDir: join(clientDir, 'missing') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('npm run build -w app');
    } finally {
      await bare.close();
    }
  });
});

describe('list answers: kept, compressed, never stored by the browser', () => {
  // The huge page size puts the whole list on one page, so the count before and after a write can
  // be compared.
  const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends the list %s-compressed when accepted, the same JSON as uncompressed',
    async (encoding, inflate) => {
      const token = await t.login('khalid');
      const plain = await call(t.app, 'GET', LIST, { token });
      const packed = await call(t.app, 'GET', LIST, {
        token,
        headers: { 'accept-encoding': `${encoding}, identity;q=0.5` },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers['cache-control']).toBe('no-store');
      // Inflates the raw bytes, since reading compressed data as text would damage it.
      expect(inflate(packed.rawPayload).toString()).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    },
  );

  it('shows a write in the next answer', async () => {
    const token = await t.login('khalid');
    // This first read matters: an answer kept from it would lack the task created next.
    const before = (await call(t.app, 'GET', LIST, { token })).json().tasks.length;
    await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token,
      form: createTaskForm({ subject: 'جديدة للتو' }),
    });
    const after = (await call(t.app, 'GET', LIST, { token })).json();
    expect(after.tasks.length).toBe(before + 1);
    // The newest task comes first.
    expect(after.tasks[0].subject).toBe('جديدة للتو');
  });
});
