// Hostile uploads on every endpoint that takes files: too large, too many, and names that try to
// climb out of the upload folder. Each is refused or stored under a generated name in
// <data>/files/; after every case the whole folder around the data folder is listed, so a file
// written anywhere else would show.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, demoUserIds, startTestApp, type TestApp } from './support/testApp';

const MiB = 1024 * 1024;
const GENERATED = /^files\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// The file names below aim at this name; it must not appear anywhere but as a label.
const ESCAPE = `escape-${process.pid}.txt`;

let root: string;
let t: TestApp;
const tokens: Record<string, string> = {};
let statementTaskId = 0;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-uploads-'));
  t = await startTestApp({}, join(root, 'data'));
  for (const u of ['khalid', 'mohammed']) tokens[u] = await t.login(u);
  const ids = await demoUserIds(t.app, tokens.khalid ?? '');
  const created = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
    token: tokens.khalid,
    form: createTaskForm({ subject: 'مهمة للإفادات', responsibleId: ids.mohammed }),
  });
  statementTaskId = created.json().id;
});
afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every file under the folder that holds the data folder, relative to the data folder. */
function tree(dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? tree(path) : [relative(join(root, 'data'), path)];
  });
}

/** Places a name that escaped the upload folder could have reached, from here or from the folder. */
const escapeTargets = () =>
  [root, join(root, 'data'), tmpdir(), '/', '/etc', process.cwd(), dirname(process.cwd())].map((d) =>
    join(d, ESCAPE),
  );

type Part = { name: string; value: string } | { name: string; filename: string; bytes: Buffer };

/**
 * A multipart body written by hand, so the file name's header is exactly what a hostile client
 * would put there (`filename` is everything after `name="…"; `).
 */
function rawForm(parts: readonly Part[]) {
  const boundary = 'corvane-upload-boundary-7d1f';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; ${p.filename}\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n';
    chunks.push(
      Buffer.from(head, 'latin1'),
      'value' in p ? Buffer.from(p.value) : p.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

type Endpoint = {
  readonly label: string;
  readonly url: string;
  readonly user: 'khalid' | 'mohammed';
  readonly texts: () => [string, string][];
};

const TASK: Endpoint = {
  label: 'a new task',
  url: '/api/Corvane/Tasks/CreateTask',
  user: 'khalid',
  texts: () =>
    createTaskForm({ subject: 'مهمة بمرفقات' }).flatMap(([n, v]) =>
      typeof v === 'string' && !n.startsWith('File') ? [[n, v] as [string, string]] : [],
    ),
};
const STATEMENT: Endpoint = {
  label: 'a statement',
  url: '/api/Corvane/Tasks/UpdateReport',
  user: 'mohammed',
  texts: () => [
    ['id', String(statementTaskId)],
    ['Id', String(statementTaskId)],
    ['Details', 'إفادة بمرفقات'],
  ],
};
const MEETING: Endpoint = {
  label: 'a new meeting',
  url: '/api/Corvane/Meetings/CreateMeeting',
  user: 'khalid',
  texts: () => [
    ['Axes', '<p>محور</p>'],
    ['Place', 'القاعة'],
    ['Name', 'اجتماع بمرفق'],
    ['Date', '2026-03-12T10:00Z'],
    ['Dauration', '30'],
    ['Description', 'وصف'],
  ],
};

const send = (endpoint: Endpoint, files: { field: string; filename: string; bytes: Buffer }[]) => {
  const body = rawForm([
    ...endpoint.texts().map(([name, value]) => ({ name, value })),
    ...files.map((f) => ({ name: f.field, filename: f.filename, bytes: f.bytes })),
  ]);
  return t.app.inject({
    method: 'POST',
    url: endpoint.url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${tokens[endpoint.user]}` },
  });
};

/** Sends the files, and checks that a refusal left no file behind and nothing escaped. */
async function tryUpload(endpoint: Endpoint, files: { field: string; filename: string; bytes: Buffer }[]) {
  const before = tree();
  const res = await send(endpoint, files);
  const after = tree();
  const added = after.filter((f) => !before.includes(f));
  expect(
    before.filter((f) => !after.includes(f)),
    'nothing removed',
  ).toEqual([]);
  for (const f of added) expect(f, 'stored under a generated name in files/').toMatch(GENERATED);
  if (res.statusCode !== 200) expect(added, 'a refused upload leaves nothing').toEqual([]);
  for (const target of escapeTargets()) expect(existsSync(target), target).toBe(false);
  return { res, added };
}

const oneFile = (filename: string, bytes = Buffer.from('hostile bytes')) => [
  { field: 'File1', filename, bytes },
];

describe('file names that try to leave the upload folder', () => {
  // Each name is refused (400), stored with the name as its label, or never seen at all.
  const NAMES: readonly [string, string, 'refused' | 'unseen' | string][] = [
    ['a parent folder', `filename="../${ESCAPE}"`, 'refused'],
    ['two parent folders', `filename="../../${ESCAPE}"`, 'refused'],
    ['a parent folder, percent-encoded', `filename="..%2f${ESCAPE}"`, `..%2f${ESCAPE}`],
    ['parent folders, percent-encoded in capitals', `filename="..%2F..%2F${ESCAPE}"`, `..%2F..%2F${ESCAPE}`],
    ['a parent folder in the encoded name form', `filename*=UTF-8''..%2F..%2F${ESCAPE}`, 'refused'],
    ['a Windows parent folder', `filename="..\\${ESCAPE}"`, 'refused'],
    ['an absolute path', `filename="/etc/${ESCAPE}"`, 'refused'],
    ['an absolute path to the temporary folder', `filename="${tmpdir()}/${ESCAPE}"`, 'refused'],
    ['a Windows drive path', `filename="C:\\Windows\\${ESCAPE}"`, 'refused'],
    ['a network share', `filename="\\\\host\\share\\${ESCAPE}"`, 'refused'],
    ['a home folder', `filename="~/${ESCAPE}"`, 'refused'],
    ['a NUL byte', `filename="${ESCAPE}\u0000.pdf"`, 'refused'],
    ['a NUL byte in the encoded name form', `filename*=UTF-8''${ESCAPE}%00.pdf`, 'refused'],
    // The form parser drops a part whose name holds a line break before the service sees it;
    // browsers write a line break in a file name as "%0A", so only a hand-made form meets this.
    ['a line break', `filename*=UTF-8''${ESCAPE}%0A.pdf`, 'unseen'],
    ['the name ".."', 'filename=".."', 'refused'],
    // A name must read as it is stored: no direction controls, no broken characters.
    ['a right-to-left override', `filename*=UTF-8''report${encodeURIComponent('\u202e')}fdp.exe`, 'refused'],
    ['a direction isolate', `filename*=UTF-8''report${encodeURIComponent('\u2066')}.pdf`, 'refused'],
    ['a lone surrogate sent as UTF-8', "filename*=UTF-8''report%ED%A0%80.pdf", 'refused'],
    ['a line separator', `filename*=UTF-8''report${encodeURIComponent('\u2028')}.pdf`, 'refused'],
    ['a next line (NEL)', `filename*=UTF-8''report${encodeURIComponent('\u0085')}.pdf`, 'refused'],
    ['a C1 control', `filename*=UTF-8''report${encodeURIComponent('\u009b')}.pdf`, 'refused'],
    ['the name "."', 'filename="."', 'refused'],
    ['a NUL written as text', `filename="%00${ESCAPE}"`, `%00${ESCAPE}`],
    ['dots inside a plain name', `filename="report..final.${ESCAPE}"`, `report..final.${ESCAPE}`],
  ];
  const cases = [TASK, STATEMENT, MEETING].flatMap((endpoint) =>
    NAMES.map(([what, filename, outcome]) => [endpoint.label, what, endpoint, filename, outcome] as const),
  );

  it.each(cases)('%s with %s', async (_endpoint, _what, endpoint, filename, outcome) => {
    const bytes = Buffer.from(`bytes of ${_what}`);
    const { res, added } = await tryUpload(endpoint, oneFile(filename, bytes));
    if (outcome === 'refused') {
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json().error.message).toMatch(/file name/i);
      return;
    }
    if (outcome === 'unseen') {
      expect(added).toEqual([]);
      return;
    }
    // Stored: the sent name is only the label, the bytes sit under a generated name.
    expect(res.statusCode, res.body).toBe(200);
    expect(added).toHaveLength(1);
    expect(readFileSync(join(root, 'data', added[0] ?? ''))).toEqual(bytes);
    const url =
      endpoint === MEETING ? '/api/Corvane/Meetings/GetMeetingById' : '/api/Corvane/Tasks/GetTaskById';
    const id = endpoint === STATEMENT ? statementTaskId : res.json().id;
    const details = (await call(t.app, 'GET', `${url}?id=${id}`, { token: tokens.khalid })).json();
    const labels = [details.downloads].flat().map((d: { fileName: string }) => d.fileName);
    expect(labels).toContain(outcome);
  });
});

describe('sizes and counts', () => {
  const ofSize = (n: number) => Buffer.alloc(n, 0x61);
  const files = (fields: string[], size = 5) =>
    fields.map((field, i) => ({ field, filename: `filename="${i + 1}.txt"`, bytes: ofSize(size) }));

  it('takes a file of exactly 10 MiB', async () => {
    const { res, added } = await tryUpload(TASK, files(['File1'], 10 * MiB));
    expect(res.statusCode, res.body).toBe(200);
    expect(added).toHaveLength(1);
  });

  it.each<[string, Endpoint, { field: string; filename: string; bytes: Buffer }[], number]>([
    ['a task file one byte over 10 MiB', TASK, files(['File1'], 10 * MiB + 1), 413],
    [
      'a task file over 10 MiB after a good one',
      TASK,
      [...files(['File1']), ...files(['File2'], 11 * MiB)],
      413,
    ],
    ['a statement file over 10 MiB', STATEMENT, files(['File1'], 10 * MiB + 1), 413],
    ['a meeting file over 10 MiB', MEETING, files(['File1'], 10 * MiB + 1), 413],
    ['four files for a task', TASK, files(['File1', 'File2', 'File3', 'File4']), 413],
    ['four files for a statement', STATEMENT, files(['File1', 'File2', 'File3', 'File4']), 413],
    ['a task file repeated in one field', TASK, files(['File1', 'File1']), 400],
    ['a second file for a meeting', MEETING, files(['File1', 'File2']), 400],
    ['a task file in a field that takes none', TASK, files(['Subject']), 400],
  ])('refuses %s and keeps none of it', async (_, endpoint, sent, status) => {
    const { res } = await tryUpload(endpoint, sent);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error.message).toBeTruthy();
  });

  it.each([
    ['an update of a task', '/api/Corvane/Tasks/UpdateTask'],
    ['a deletion of a task', '/api/Corvane/Tasks/DeleteTask'],
    ["a meeting's outputs", '/api/Corvane/Meetings/Output'],
    ['a decision', '/api/Corvane/Tasks/UpdateTaskResult'],
  ])('refuses a file sent with %s, and keeps none of it', async (_, url) => {
    const { res } = await tryUpload(
      { label: url, url, user: 'khalid', texts: () => [['id', '1']] },
      files(['File1']),
    );
    expect(res.statusCode, res.body).toBe(400);
  });
});
