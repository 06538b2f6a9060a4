// The headers every kind of answer leaves with, and where tokens may travel: in the Authorization
// header only, never in an address the service takes or gives out.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, file, password, startTestApp, type TestApp } from './support/testApp';

let clientDir: string;
let t: TestApp;
let token: string;
beforeAll(async () => {
  // A small stand-alone client folder, so the page and file tests need no built client. It has to
  // exist before the app starts with its path.
  clientDir = mkdtempSync(join(tmpdir(), 'corvane-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div></body></html>',
  );
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'void 0');
  // One bad login uses up an account's allowance, which makes the 429 case quick to reach. The
  // limit per address stays high because the logins of this file share one address and would
  // otherwise stop each other.
  t = await startTestApp({ clientDir, loginLimits: { perAccount: 1, perAddress: 100, windowSeconds: 60 } });
  token = await t.login('khalid');
});
// The app is closed before the folder it serves from is removed.
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Expected in the API policy and the page policy alike. base-uri and frame-ancestors do not fall
 * back to default-src, so even "default-src 'none'" would leave them open if they were not named.
 */
const LOCKED = ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"];

function expectCommonHeaders(res: LightMyRequestResponse) {
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
  expect(res.headers['x-frame-options']).toBe('DENY');
}

describe('API answers', () => {
  const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
  // Rows hold functions because the app and token are set in beforeAll, after the table is built.
  // The order matters for reem: the refused login expects 400 and must run before the case that
  // finds her allowance used up. That case sends the right password, so only the limit can explain
  // its 429.
  it.each<[string, number, () => Promise<LightMyRequestResponse>]>([
    [
      'a login, which carries a token',
      200,
      () =>
        call(t.app, 'POST', '/Login', {
          json: { userName: 'sara', password: password('sara'), deviceId: '' },
        }),
    ],
    [
      'a refused login',
      400,
      () => call(t.app, 'POST', '/Login', { json: { userName: 'reem', password: 'bad' } }),
    ],
    [
      'a login stopped by the limit',
      429,
      () => call(t.app, 'POST', '/Login', { json: { userName: 'reem', password: password('reem') } }),
    ],
    ['the profile', 200, () => call(t.app, 'GET', '/GetCurrentUser', { token })],
    ['a call without a token', 401, () => call(t.app, 'GET', '/GetCurrentUser')],
    ['the task list', 200, () => call(t.app, 'GET', LIST, { token })],
    [
      'the compressed task list',
      200,
      () => call(t.app, 'GET', LIST, { token, headers: { 'accept-encoding': 'br' } }),
    ],
    [
      'a task nobody sees',
      404,
      () => call(t.app, 'GET', '/api/Corvane/Tasks/GetTaskById?id=999999', { token }),
    ],
    [
      'a write',
      200,
      () => call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', { token, form: createTaskForm({}) }),
    ],
    [
      'a body too large',
      413,
      () => call(t.app, 'POST', '/GetAllUsers', { token, json: { pad: 'x'.repeat(2 * 1024 * 1024) } }),
    ],
    ['an unknown endpoint', 404, () => call(t.app, 'GET', '/api/Corvane/Nothing', { token })],
    // The router decodes escapes, so these reach the API as well.
    [
      'the dashboard asked as /%61pi/…',
      200,
      () => call(t.app, 'GET', '/%61pi/Corvane/Home/GetHome', { token }),
    ],
    ['the profile asked as /Get%43urrentUser', 200, () => call(t.app, 'GET', '/Get%43urrentUser', { token })],
    [
      'an unknown endpoint asked as /%61pi/…',
      404,
      () => call(t.app, 'GET', '/%61pi/Corvane/Nothing', { token }),
    ],
  ])('%s (%i) is never stored and may load nothing', async (_, status, send) => {
    // Uses up reem's one attempt here, so the case also holds when run by itself. Its own answer
    // is not checked: it is 400 or 429, depending on whether the refused login ran before.
    if (status === 429) await call(t.app, 'POST', '/Login', { json: { userName: 'reem', password: 'bad' } });
    const res = await send();
    expect(res.statusCode, res.body).toBe(status);
    // Checked on errors as well as successes, so no kind of answer in the table may be kept by a
    // cache.
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    for (const part of LOCKED) expect(csp).toContain(part);
    expectCommonHeaders(res);
  });
});

describe("the client's pages and files", () => {
  // No file answers to /tasks/12; it is an address of the client's own, and must still give a page
  // with status 200 and the same policy as the root.
  it.each(['/', '/tasks/12'])('the page %s carries the page policy', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    for (const part of ["default-src 'self'", "script-src 'self'", ...LOCKED]) expect(csp).toContain(part);
    expectCommonHeaders(res);
  });

  // The status is left unchecked on purpose of the second address: whatever a missing asset is
  // answered with must carry the common headers too.
  it.each(['/assets/index-abc.js', '/assets/missing.js'])('%s is never sniffed', async (url) => {
    expectCommonHeaders(await t.app.inject({ method: 'GET', url }));
  });
});

describe('tokens and addresses', () => {
  // The last row encodes its value because "Bearer " contains a space, which cannot stand bare in
  // an address.
  it.each([
    ['access_token', (tk: string) => `/GetCurrentUser?access_token=${tk}`],
    ['token', (tk: string) => `/GetCurrentUser?token=${tk}`],
    ['authorization', (tk: string) => `/GetCurrentUser?authorization=${encodeURIComponent(`Bearer ${tk}`)}`],
  ])('takes no token from the address (%s=…)', async (_, url) => {
    const res = await t.app.inject({ method: 'GET', url: url(token) });
    // The same token is accepted in the Authorization header by the profile case above, so the 401
    // comes from where it was put and not from the token.
    expect(res.statusCode).toBe(401);
  });

  it('gives attachment links that carry their own signature and no part of the token', async () => {
    const created = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token,
      form: createTaskForm({ files: [file('a.pdf'), file('b.txt')] }),
    });
    const details = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${created.json().id}`, {
      token,
    });
    const urls = (details.json().downloads as { url: string }[]).map((d) => new URL(d.url));
    expect(urls).toHaveLength(2);
    // Claims and signature are also looked for singly, so a link carrying just a piece of the
    // token fails. The empty defaults cannot hide a malformed token: every string contains the
    // empty string, so the check would fail.
    const [, claims = '', signature = ''] = token.split('.');
    for (const url of urls) {
      expect([...url.searchParams.keys()]).toEqual(['expires', 'signature']);
      for (const part of [token, claims, signature]) expect(url.href).not.toContain(part);
    }
  });
});
