/*
 * Starts the app twice over one data folder and compares what the API answers before and after.
 * The first run creates a task with a file and edits a profile, saves the raw response bodies and
 * closes; the second must return the same bodies and the file's content.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, file, me, startTestApp } from './support/testApp';

const dir = mkdtempSync(join(tmpdir(), 'corvane-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The page size is large enough to bring the whole list in one answer, so a lost or doubled task
 * changes the compared body.
 */
const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';

describe('a restart over the same data folder', () => {
  it('keeps every row and file, and seeds the demo data only once', async () => {
    const first = await startTestApp({}, dir);
    const token = await first.login('khalid');
    const created = await call(first.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token,
      form: createTaskForm({ subject: 'تبقى بعد إعادة التشغيل', files: [file('kept.txt', 'still here')] }),
    });
    const taskId = created.json().id;
    const noura = await first.login('noura');
    const user = await me(first.app, noura);
    // Edits a seeded user, so that seeding again over the existing rows would show as a lost
    // change.
    await call(first.app, 'PATCH', '/UpdateUserProfile', {
      token: noura,
      json: {
        id: user.id,
        fullName: 'نورة بعد التعديل',
        email: 'noura@corvane.example',
        phoneNumber: '0500000005',
      },
    });
    const before = {
      tasks: (await call(first.app, 'GET', LIST, { token })).body,
      meetings: (await call(first.app, 'GET', '/api/Corvane/Meetings/GetMeetings?Id', { token })).body,
      users: (
        await call(first.app, 'POST', '/GetAllUsers', { token, json: { pageSize: 100, pageNumber: 1 } })
      ).body,
    };
    // Closed before the second start, so that two apps never work on the folder at once.
    await first.close();

    const second = await startTestApp({}, dir);
    try {
      const again = await second.login('khalid');
      expect((await call(second.app, 'GET', LIST, { token: again })).body).toBe(before.tasks);
      expect(
        (await call(second.app, 'GET', '/api/Corvane/Meetings/GetMeetings?Id', { token: again })).body,
      ).toBe(before.meetings);
      const users = await call(second.app, 'POST', '/GetAllUsers', {
        token: again,
        json: { pageSize: 100, pageNumber: 1 },
      });
      expect(users.body).toBe(before.users);
      // Equal bodies alone would also pass if the edit had never been saved; this shows that it
      // was.
      expect(users.body).toContain('نورة بعد التعديل');
      const details = await call(second.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${taskId}`, {
        token: again,
      });
      // The link is absolute, while inject needs just the path and the query, so both are taken
      // from it.
      const url = new URL(details.json().downloads[0].url);
      expect((await second.app.inject({ method: 'GET', url: url.pathname + url.search })).body).toBe(
        'still here',
      );
    } finally {
      await second.close();
    }
  });
});
