/*
 * Creates tasks with attachments, takes the signed links out of the task details and opens them as
 * they are, altered, or after time has passed. The links come from a logged-in call, but opening
 * one sends no token, so the address alone decides the answer. The tests share one app and one
 * clock that only moves forward; each takes fresh links, which keeps an earlier jump in time from
 * expiring them. The last group also respells the signature of a login token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, file, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = await t.login('khalid');
});
afterAll(() => t.close());

/**
 * Puts the files on one new task and reads their links back through the details. Callers
 * destructure the result in the order they passed the files, so the downloads must come back in
 * that order.
 */
const linksOf = async (files: { name: string; bytes: Buffer }[]) => {
  const created = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
    token,
    form: createTaskForm({ files }),
  });
  const details = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${created.json().id}`, {
    token,
  });
  return (details.json().downloads as { fileName: string; url: string }[]).map((d) => new URL(d.url));
};
/**
 * Sends the path and query only. The host in the link is dropped because inject hands the request
 * to the app without a network, and no Authorization header is added.
 */
const open = (url: URL) => t.app.inject({ method: 'GET', url: url.pathname + url.search });

describe('GET /files/<id> (signed attachment links)', () => {
  it("serves the bytes under the file's own name, without the token", async () => {
    const [pdf, other] = await linksOf([file('تقرير الربع.pdf', '%PDF-1.4 demo'), file('data.exe', 'MZ')]);
    const res = await open(pdf as URL);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('%PDF-1.4 demo');
    expect(res.headers['content-type']).toBe('application/pdf');
    // The plain filename has an underscore for each Arabic letter, five, a space and five more,
    // while filename* carries the real name percent-encoded as UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `inline; filename="_____ _____.pdf"; filename*=UTF-8''${encodeURIComponent('تقرير الربع.pdf')}`,
    );
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Anything that could run in a browser is only ever a download.
    const download = await open(other as URL);
    expect(download.headers['content-type']).toBe('application/octet-stream');
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
  });

  it('refuses a changed signature, a link for another file and an expired link with 403', async () => {
    const [a, b] = await linksOf([file('a.txt', 'A'), file('b.txt', 'B')]);
    if (!a || !b) throw new Error('two links expected');
    const tampered = new URL(a);
    // Two characters are replaced rather than cut, so the signature keeps its length and has to be
    // refused for its value.
    tampered.searchParams.set('signature', `${a.searchParams.get('signature')?.slice(0, -2)}xx`);
    const swapped = new URL(b);
    // Gives b's path the expiry and signature issued for a: an unexpired pair that belongs to
    // another id.
    swapped.search = a.search;
    const longer = new URL(a);
    // Asks for one more hour under the old signature. The refusal shows that the expiry is part of
    // what is signed.
    longer.searchParams.set('expires', String(Number(a.searchParams.get('expires')) + 3600));
    for (const url of [tampered, swapped, longer]) expect((await open(url)).statusCode).toBe(403);
    t.clock.advance(3601);
    const expired = await open(a);
    expect(expired.statusCode).toBe(403);
    // An expired link shares its 403 with the forged ones, so the message is what tells that it
    // was refused for its age.
    expect(expired.json().error.message).toMatch(/expired/);
  });

  it('keeps a link working for its hour, and not a second longer', async () => {
    const [a] = await linksOf([file('hour.txt', 'H')]);
    if (!a) throw new Error('a link expected');
    // For a link made at second 0, this opens it at second 3599, and the next step tries it at
    // 3600, the first second at which it must be refused.
    t.clock.advance(3599);
    expect((await open(a)).statusCode).toBe(200);
    t.clock.advance(1);
    expect((await open(a)).statusCode).toBe(403);
  });

  const nameOf = (url: URL) => url.pathname.split('/').at(-1) ?? '';
  // Cuts from the first dot on, so "<id>.txt" becomes "<id>". An id holds no dot itself.
  const idOf = (url: URL) => nameOf(url).replace(/\..*$/, '');
  // Gives a hex digit that differs from the one passed in, so the altered id still looks like an
  // id and is not refused for its shape alone.
  const otherHex = (c: string) => (c === '0' ? '1' : '0');
  // Each row holds a function because the links exist only once the test runs, while the table is
  // built when the tests are collected. a is the link being altered; b lends its id where a row
  // needs another stored file.
  it.each<[string, (a: URL, b: URL) => string]>([
    ["another file's id under this file's signature", (a, b) => `/files/${idOf(b)}${a.search}`],
    [
      'one character of the id changed',
      (a) => `/files/${otherHex(idOf(a)[0] ?? '')}${idOf(a).slice(1)}${a.search}`,
    ],
    ['the id in capitals', (a) => `/files/${idOf(a).toUpperCase()}${a.search}`],
    ['a name in place of the id', (a) => `/files/report.pdf${a.search}`],
    ['a name after the id', (a) => `/files/${nameOf(a)}/report.html${a.search}`],
    ['another extension', (a) => `/files/${idOf(a)}.html${a.search}`],
    ['an extension added', (a) => `/files/${nameOf(a)}.html${a.search}`],
    ['no extension', (a) => `/files/${idOf(a)}${a.search}`],
    ['the extension in capitals', (a) => `/files/${idOf(a)}.TXT${a.search}`],
    ['an empty extension', (a) => `/files/${idOf(a)}.${a.search}`],
    ["another file's id with this file's extension", (a, b) => `/files/${idOf(b)}.txt${a.search}`],
    [
      'an expiry with a leading zero',
      (a) =>
        `/files/${nameOf(a)}?expires=0${a.searchParams.get('expires')}&signature=${a.searchParams.get('signature')}`,
    ],
    ['a folder climbed after the id', (a) => `/files/${idOf(a)}%2F..%2F..%2Fcorvane.sqlite${a.search}`],
    ['the signature alone', (a) => `/files/${nameOf(a)}?signature=${a.searchParams.get('signature')}`],
    ['the expiry alone', (a) => `/files/${nameOf(a)}?expires=${a.searchParams.get('expires')}`],
  ])('refuses a link with %s, and serves nothing', async (_, change) => {
    // Both bodies contain "secret", so serving either file, the link's own or the other, is caught
    // below.
    const [a, b] = await linksOf([file('a.txt', 'secret A'), file('b.txt', 'secret B')]);
    if (!a || !b) throw new Error('two links expected');
    const res = await t.app.inject({ method: 'GET', url: change(a, b) });
    // Which of the two codes comes back depends on whether the address fails as a path or as a
    // signature; either counts as a refusal.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toMatch(/secret/);
  });

  it('serves a file under its stored name whatever name is added to its link', async () => {
    const [a] = await linksOf([file('plain.txt', 'plain')]);
    if (!a) throw new Error('a link expected');
    const renamed = new URL(a);
    // The added parameters leave expires and signature as they were, so the link still opens, but
    // neither the type nor the file name may follow them to an HTML page.
    renamed.searchParams.set('name', 'page.html');
    renamed.searchParams.set('filename', 'page.html');
    const res = await open(renamed);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      `inline; filename="plain.txt"; filename*=UTF-8''plain.txt`,
    );
  });

  it.each([
    '/files/not-an-id',
    '/files/00000000-0000-4000-8000-000000000000?expires=1&signature=x',
    '/files/..%2Fcorvane.sqlite',
    '/files/00000000-0000-4000-8000-000000000000.pdf?expires=1&signature=x',
  ])('answers %s with 404 or 403, never a file of the data folder', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    // A JSON body means an error answer was sent and not the contents of a file.
    expect(res.headers['content-type']).toMatch(/json/);
  });
});

describe('the address of an attachment', () => {
  // The extension is the last one only, in lower case: "Scan.PDF" gives ".pdf" and
  // "archive.tar.gz" gives ".gz". With nothing after the dot, or with a dash in it, the path ends
  // at the id.
  it.each([
    ['تقرير الربع.pdf', '.pdf'],
    ['Scan.PDF', '.pdf'],
    ['archive.tar.gz', '.gz'],
    ['README', ''],
    ['trailing.', ''],
    ['odd.ext-with-dash', ''],
  ])("ends its path with the stored name %s's extension (%s), and still opens", async (name, ext) => {
    const [link] = await linksOf([file(name, 'bytes')]);
    if (!link) throw new Error('a link expected');
    // The id is 36 characters of hex and dashes. The dot of the extension is escaped so that it
    // matches only a dot; an empty extension leaves the pattern ending right after the id.
    expect(link.pathname).toMatch(new RegExp(`^/files/[0-9a-f-]{36}${ext.replace('.', '\\.')}$`));
    expect([...link.searchParams.keys()]).toEqual(['expires', 'signature']);
    expect((await open(link)).statusCode).toBe(200);
  });
});

// A lenient base64 decoder reads these spellings as the same bytes, so a check on decoded bytes
// alone would accept them. The tests require the text of the signature itself to match.
describe('signatures in one spelling only', () => {
  /** The same bytes written another way: the standard alphabet, padding, characters a decoder skips. */
  const respellings = (signature: string) => [
    ['"!" appended', `${signature}!`],
    ['"***" appended', `${signature}***`],
    ['padding appended', `${signature}=`],
    ['a space inside', `${signature.slice(0, 5)} ${signature.slice(5)}`],
    ['the "+/" alphabet', signature.replace(/-/g, '+').replace(/_/g, '/')],
    ['the "+/" alphabet with padding', `${signature.replace(/-/g, '+').replace(/_/g, '/')}=`],
  ];
  // Without a "-" or "_" the "+/" respelling would equal the original signature and rightly be
  // accepted, so both tests first look for one that has such a letter.
  const hasUrlOnlyLetters = (s: string) => /[-_]/.test(s);

  it('refuses an attachment link whose signature is respelled', async () => {
    // Links differ every second; take one whose signature uses the letters the alphabets differ in.
    let link: URL | undefined;
    while (!link || !hasUrlOnlyLetters(link.searchParams.get('signature') ?? '')) {
      t.clock.advance(1);
      [link] = await linksOf([file('x.pdf', '%PDF')]);
    }
    const signature = link.searchParams.get('signature') ?? '';
    // The untouched link opens first, so each 403 below comes from the spelling and not from an
    // expired or broken link.
    expect((await open(link)).statusCode).toBe(200);
    for (const [how, spelled] of respellings(signature)) {
      const changed = new URL(link);
      changed.searchParams.set('signature', spelled ?? '');
      expect((await open(changed)).statusCode, how).toBe(403);
    }
  });

  it('refuses a token whose signature is respelled', async () => {
    // Hides the file-level token inside this test. The empty start has no third part, so the loop
    // logs in at least once; it ends only because repeated logins give different signatures.
    let token = '';
    while (!hasUrlOnlyLetters(token.split('.')[2] ?? '')) token = await t.login('sara');
    const [version, claims, signature = ''] = token.split('.');
    expect((await call(t.app, 'GET', '/GetCurrentUser', { token })).statusCode).toBe(200);
    for (const [how, spelled] of respellings(signature)) {
      // The first two parts stay as issued, and only the third, the signature, is written another
      // way.
      const res = await call(t.app, 'GET', '/GetCurrentUser', { token: `${version}.${claims}.${spelled}` });
      expect(res.statusCode, how).toBe(401);
    }
  });
});
