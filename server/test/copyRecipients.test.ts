// A task may name several hundred copy recipients: its form holds a field per person, beyond the
// field cap of the other forms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { MAX_COPY_RECIPIENTS } from '../src/tasks/taskFields';
import { call, createTaskForm, type FormEntry, startTestApp, type TestApp } from './support/testApp';

/**
 * Far more than the 101 extra fields that get another form refused in the last test, so a task
 * form read under that cap could not carry them.
 */
const PEOPLE = 450;
let t: TestApp;
let khalid: string;
/**
 * Filled once in insertion order and shared by the tests. The index i is in both the id and the
 * full name, which lets a test work out the expected name from an id.
 */
const people: string[] = [];
beforeAll(async () => {
  t = await startTestApp();
  khalid = await t.login('khalid');
  const { store } = contextOf(t.app);
  await store.transaction(async (q) => {
    for (let i = 0; i < PEOPLE; i++) {
      const id = `person-${String(i).padStart(4, '0')}`;
      people.push(id);
      await q.users.insert({
        id,
        userName: `person${i}`,
        fullName: `موظف رقم ${i}`,
        email: null,
        phoneNumber: null,
        passwordHash: 'unused',
        professionId: 2,
        stakeholderId: null,
        roles: ['CanUseCorvane'],
        createdAt: '2026-01-01T00:00:00',
      });
    }
  });
});
afterAll(() => t.close());

/**
 * Only totalCount is read, so a page of one task is enough however many tasks exist.
 */
const taskCount = async () =>
  (
    await call(t.app, 'GET', '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1', { token: khalid })
  ).json().totalCount as number;
const copiesOf = async (id: number) =>
  (await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token: khalid })).json()
    .copies as string[];
const create = (form: readonly FormEntry[]) =>
  call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', { token: khalid, form });

describe('copy recipients', () => {
  it('keeps several hundred on a new task, in the order sent, and on an edit of it', async () => {
    const res = await create(createTaskForm({ copies: people }));
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json().id as number;
    // The details give full names while the form sent ids. toEqual compares position by position,
    // so a recipient that is lost, doubled or moved fails here.
    expect(await copiesOf(id)).toEqual(people.map((_, i) => `موظف رقم ${i}`));

    const { task } = (
      await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token: khalid })
    ).json();
    // Copied before reversing, because reverse() works in place and people is shared. The edit
    // sends the same people in another order, so an edit that left the stored copies alone would
    // fail.
    const reversed = [...people].reverse();
    const edit = await call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTask', {
      token: khalid,
      form: [
        ['id', String(id)],
        ['Subject', task.subject],
        ['Task_Desc', task.task_Desc],
        ['Notes', ''],
        ['Responsible_Id', ''],
        ['Stackholder_Id', '0'],
        ['Expected_Completion_Date', '2026-04-01'],
        ['Status_Id', String(task.status_Id)],
        ['StartDate', String(task.startDate).slice(0, 10)],
        ...reversed.map((p): FormEntry => ['Responsible_Id2', p]),
      ],
    });
    expect(edit.statusCode, edit.body).toBe(200);
    // slice(7) drops "person-" and Number drops the padding: "person-0449" gives "0449", then 449,
    // the number in that person's full name.
    expect(await copiesOf(id)).toEqual(reversed.map((p) => `موظف رقم ${Number(p.slice(7))}`));
  });

  it.each([
    [
      'a task form with more fields than one per copy recipient allows',
      'CreateTask',
      MAX_COPY_RECIPIENTS + 101,
    ],
    ['another form with more fields than a form holds', 'UpdateTaskResult', 101],
  ])('refuses %s with 413, storing nothing', async (_, endpoint, fields) => {
    const before = await taskCount();
    // The extra fields come on top of those of a valid task form, so the form goes over its cap
    // through their number and not through a missing field.
    const form: FormEntry[] = [
      ...createTaskForm({}),
      ...Array.from({ length: fields }, (_, i): FormEntry => [`Extra${i}`, 'x']),
    ];
    const res = await call(t.app, 'POST', `/api/Corvane/Tasks/${endpoint}`, { token: khalid, form });
    expect(res.statusCode, res.body).toBe(413);
    expect(await taskCount()).toBe(before);
  });
});
