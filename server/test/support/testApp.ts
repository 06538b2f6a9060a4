// A service over a temporary data folder, with the demo data, a clock the test can move and fast
// password hashing; plus the requests the client sends, built the way the client builds them.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { type AppOptions, buildApp, contextOf } from '../../src/app';
import { demoUsers } from '../../src/demo/demoUsers';
import type { PushMessage, PushSender } from '../../src/push/PushMessage';

/** Noon of a fixed day, so "today" and "late" do not depend on when the tests run. */
export const START = new Date(2026, 2, 10, 12, 0, 0);

export type MovableClock = { now: () => Date; advance: (seconds: number) => void };

export function movableClock(start = START): MovableClock {
  let t = start.getTime();
  return { now: () => new Date(t), advance: (s) => (t += s * 1000) };
}

export type SentPush = { deviceIds: readonly string[]; message: PushMessage };

export class RecordingSender implements PushSender {
  readonly name = 'recording';
  readonly sent: SentPush[] = [];
  async send(deviceIds: readonly string[], message: PushMessage): Promise<void> {
    this.sent.push({ deviceIds, message });
  }
}

/** The PostgreSQL database of this run, when the tests run on PostgreSQL. */
export const postgresUrl = inject('postgresUrl');

/**
 * The database of a test service over `dataDir`: none on SQLite (the file in the folder); on
 * PostgreSQL a schema named after the folder, so a service started again on it finds its data.
 */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  if (!postgresUrl) return undefined;
  const schema = `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    await client.end();
  }
  return `${postgresUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL address the service runs on; undefined on SQLite. */
  databaseUrl: string | undefined;
  clock: MovableClock;
  pushes: RecordingSender;
  /** Signs in a demo user (optionally with a device id) and gives the token. */
  login: (userName: string, deviceId?: string) => Promise<string>;
  close: () => Promise<void>;
};

export const password = (userName: string) => {
  const u = demoUsers.find((d) => d.userName === userName);
  if (!u) throw new Error(`no demo user ${userName}`);
  return u.password;
};

export async function startTestApp(options: Partial<AppOptions> = {}, dir?: string): Promise<TestApp> {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'corvane-test-'));
  const clock = movableClock();
  const pushes = new RecordingSender();
  const databaseUrl = options.databaseUrl ?? (await databaseUrlFor(dataDir));
  const app = await buildApp({
    dataDir,
    databaseUrl,
    scryptCost: 1024,
    clock,
    pushSenders: [pushes],
    ...options,
  });
  return {
    app,
    dataDir,
    databaseUrl,
    clock,
    pushes,
    login: async (userName, deviceId = '') => {
      const res = await app.inject({
        method: 'POST',
        url: '/Login',
        payload: { userName, password: password(userName), deviceId },
      });
      const token = res.json().token;
      if (res.statusCode !== 200 || typeof token !== 'string')
        throw new Error(`login ${userName}: ${res.body}`);
      return token;
    },
    close: async () => {
      await app.close();
      if (!dir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table, each table's rows in a fixed order (for before-and-after checks). */
export async function everyRow(t: TestApp): Promise<Record<string, string[]>> {
  const { store } = contextOf(t.app);
  const tables = await store.sql.all<{ name: string }>(
    store.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    rows[name] = (await store.sql.all(`SELECT * FROM "${name}"`)).map((r) => JSON.stringify(r)).sort();
  }
  return rows;
}

export const storedFiles = (dataDir: string) => readdirSync(join(dataDir, 'files')).sort();

export type FormEntry = readonly [
  name: string,
  value: string | { readonly name: string; readonly bytes: Buffer },
];

/** A multipart body exactly as the platform's FormData writes it. */
export async function multipart(entries: readonly FormEntry[]) {
  const fd = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, new Blob([value.bytes], { type: 'application/octet-stream' }), value.name);
  }
  const req = new Request('http://x/', { method: 'POST', body: fd });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

type CallOptions = {
  token?: string;
  json?: unknown;
  form?: readonly FormEntry[];
  /** A raw body sent with content type application/json (the meeting deletion). */
  text?: string;
  headers?: Record<string, string>;
};

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.form) {
    const body = await multipart(options.form);
    payload = body.payload;
    Object.assign(headers, body.headers);
  } else if (options.json !== undefined) {
    payload = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  } else if (options.text !== undefined) {
    payload = options.text;
    headers['content-type'] = 'application/json';
  }
  return app.inject({ method, url, headers, payload });
}

/** The user record of the token's owner, as the profile read gives it. */
export async function me(app: FastifyInstance, token: string) {
  const res = await call(app, 'GET', '/GetCurrentUser', { token });
  return res.json().user as { id: string; fullName: string; stackholder_Id: number; profession_Id: number };
}

export const file = (name: string, text = 'hello') => ({ name, bytes: Buffer.from(text) });

/** The form of a task creation as the client sends it, with room to change any field. */
export function createTaskForm(fields: {
  subject?: string;
  taskDesc?: string;
  notes?: string;
  stakeholderId?: number;
  responsibleId?: string;
  date?: string;
  copies?: readonly string[];
  files?: readonly { name: string; bytes: Buffer }[];
}): FormEntry[] {
  const files = fields.files ?? [];
  const slot = (i: number): FormEntry[1] => files[i] ?? '';
  const texts: FormEntry[] = [
    ['Notes', fields.notes ?? 'ملاحظات'],
    ['Responsible_Id', fields.responsibleId ?? ''],
    ['Stackholder_Id', String(fields.stakeholderId ?? 0)],
    ['Expected_Completion_Date', fields.date ?? '2026-03-20'],
    ['Task_Desc', fields.taskDesc ?? 'نص المهمة'],
    ['Subject', fields.subject ?? 'مهمة اختبار'],
    ...(fields.copies ?? []).map((id): FormEntry => ['Responsible_Id2', id]),
  ];
  // Text fields first, then the file parts, as the client writes them; empty slots are text parts.
  const slots: FormEntry[] = [
    ['File1', slot(0)],
    ['File2', slot(1)],
    ['File3', slot(2)],
  ];
  return [
    ...texts,
    ...slots.filter(([, v]) => typeof v === 'string'),
    ...slots.filter(([, v]) => typeof v !== 'string'),
  ];
}

/** The ids of the demo users, by user name. */
export async function demoUserIds(app: FastifyInstance, token: string): Promise<Record<string, string>> {
  const res = await call(app, 'POST', '/GetAllUsers', { token, json: { pageSize: 99999999, pageNumber: 1 } });
  const items = res.json().result.items as { id: string; fullName: string }[];
  const ids: Record<string, string> = {};
  for (const u of demoUsers) {
    const found = items.find((i) => i.fullName === u.fullName);
    if (found) ids[u.userName] = found.id;
  }
  return ids;
}

/** Every task the token's user sees, by subject. */
export async function taskIdsBySubject(app: FastifyInstance, token: string): Promise<Record<string, number>> {
  const res = await call(app, 'GET', '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890', {
    token,
  });
  return Object.fromEntries(
    (res.json().tasks as { id: number; subject: string }[]).map((x) => [x.subject, x.id]),
  );
}
