/*
 * Checks the record parsers of the tasks feature against plain objects shaped like the service's
 * answers. Tables of accepted bodies pin the resulting record, and tables of refused ones pin the
 * error message with the path of the offending member. The task list gets two further groups: the
 * sliced parse is held to the results and failures of the whole parse, and the first tasks of an
 * arriving list are checked for how they merge into the complete one.
 */
import { describe, expect, it } from 'vitest';
import { parseAllStatusDataModel } from './AllStatusDataModel';
import {
  keepFirstTasks,
  parseAllTasksDataModel,
  parseAllTasksDataModelInSlices,
  parseFirstTasks,
} from './AllTasksDataModel';
import { parseAllUsersDataModel } from './AllUsersDataModel';
import { parseStackHoldersDataModel } from './StackHoldersDataModel';
import { parseStackHoldersUsersDataModel } from './StackHoldersUsersDataModel';
import { parseTaskDetailsDataModel } from './TaskDetailsDataModel';

/**
 * A task that parses: "responsible" is there because the parser demands it. `over` is spread last,
 * so a case can replace a member, even with null.
 */
const task = (over: Record<string, unknown> = {}) => ({ id: 7, responsible: { fullName: 'سارة' }, ...over });
/**
 * "copies" is the mandatory top-level member, so it is present unless a case overrides it.
 */
const details = (over: Record<string, unknown> = {}) => ({ copies: [], task: task(), ...over });

describe('the task list', () => {
  // `toEqual` treats a property set to undefined like a missing one, so the first two cases would
  // also match `{}`. What they do tell apart is an absent list from an empty one.
  it.each([
    ['no "tasks"', {}, { tasks: undefined }],
    ['"tasks": null', { tasks: null }, { tasks: undefined }],
    ['"tasks": []', { tasks: [] }, { tasks: [] }],
    [
      'a task, paging members dropped',
      {
        tasks: [
          {
            id: 1,
            subject: 'تقرير',
            start_Date: '2024-01-05T10:00:00',
            stackHolder: 'الموارد',
            status: 'متأخر',
            extra: 1,
          },
        ],
        totalCount: 1,
        totalPages: 1,
      },
      {
        tasks: [
          {
            id: 1,
            subject: 'تقرير',
            startDate: '2024-01-05T10:00:00',
            stackHolder: 'الموارد',
            status: 'متأخر',
          },
        ],
      },
    ],
  ])('%s', (_label, body, record) => {
    expect(parseAllTasksDataModel(body)).toEqual(record);
  });

  // `toThrow` given a string looks for it inside the error message. `$` in the paths stands for
  // the body itself, and list elements count from 0.
  it.each([
    ['an id as text', { tasks: [{ id: '1' }] }, '$.tasks[0].id: expected integer, found string'],
    [
      'a number for the status',
      { tasks: [{ status: 3 }] },
      '$.tasks[0].status: expected text, found integer',
    ],
    ['an element that is not an object', { tasks: [3] }, '$.tasks[0]: expected object, found integer'],
    ['"tasks" as an object', { tasks: {} }, '$.tasks: expected array, found object'],
    [
      'a text "totalCount" (not kept)',
      { tasks: [], totalCount: '3' },
      '$.totalCount: expected integer, found string',
    ],
    ['an answer that is a list', [], '$: expected object, found array'],
  ])('refuses %s', (_label, body, message) => {
    expect(() => parseAllTasksDataModel(body)).toThrow(message);
  });
});

describe('the task list parsed a slice at a time', () => {
  const wire = (i: number) => ({ id: i, subject: `مهمة ${i}`, start_Date: '2024-01-05', status: 'متأخر' });
  // Makes `n` tasks with ids 0 to n - 1, putting `bad.task` at index `bad.at` when one is given.
  const list = (n: number, bad?: { at: number; task: unknown }) =>
    Array.from({ length: n }, (_, i) => (bad && i === bad.at ? bad.task : wire(i)));

  // At 2000 tasks a slice, 4501 tasks make two full slices and a last one of 501, so both the
  // borders and a short end are covered.
  it.each([
    ['no "tasks"', {}],
    ['an empty list', { tasks: [] }],
    ['one task', { tasks: list(1) }],
    ['a list of several slices, the last one short', { tasks: list(4501), totalCount: 4501 }],
  ])('gives what the whole parse gives: %s', async (_label, body) => {
    const sliced = await parseAllTasksDataModelInSlices(body);
    expect(sliced).toEqual(parseAllTasksDataModel(body));
    // Without "tasks" both sides are undefined; otherwise the ids must agree in order, so a task
    // lost, doubled or moved at a slice border shows up as plain numbers.
    expect(sliced.tasks?.map((t) => t.id)).toEqual(parseAllTasksDataModel(body).tasks?.map((t) => t.id));
  });

  // Index 4321 of 6000 lies in the third slice (4000 to 5999), and the bad "totalPages" is met
  // only after 2500 good tasks, so failures past the first slice are covered too.
  it.each([
    ['a bad task in the first slice', { tasks: list(10, { at: 3, task: { id: '3' } }) }],
    ['a bad task in a later slice', { tasks: list(6000, { at: 4321, task: 7 }) }],
    ['a bad paging member after a long list', { tasks: list(2500), totalPages: 'x' }],
    ['"tasks" as an object', { tasks: {} }],
    ['an answer that is a list', []],
  ])('fails as the whole parse fails: %s', async (_label, body) => {
    // Makes sure the whole parse does fail; otherwise the catch below would not run and there
    // would be no message to compare with.
    expect(() => parseAllTasksDataModel(body)).toThrow();
    let message = '';
    try {
      parseAllTasksDataModel(body);
    } catch (error) {
      message = (error as Error).message;
    }
    // The sliced parse is async, so its failure arrives as a rejected promise, which has to be
    // awaited for the check to count. Its message must contain the whole parse's, path included.
    await expect(parseAllTasksDataModelInSlices(body)).rejects.toThrow(message);
  });
});

describe('the first tasks of a list still arriving', () => {
  // `status` is a parameter so that a case can change a task while its id stays the same.
  const wire = (id: number, status = 'متأخر') => ({
    id,
    subject: `مهمة ${id}`,
    start_Date: '2024-01-05',
    status,
  });

  it('are read as the whole list reads them, or not at all', () => {
    expect(parseFirstTasks([wire(1), wire(2)])).toEqual(
      parseAllTasksDataModel({ tasks: [wire(1), wire(2)] }).tasks,
    );
    // One bad task discards the good one before it as well: the result is undefined, not a shorter
    // list.
    expect(parseFirstTasks([wire(1), { id: '2' }])).toBeUndefined();
    expect(parseFirstTasks([wire(1), 3])).toBeUndefined();
  });

  it('take the places of their equal tasks in the whole list, and of no other', () => {
    // The fallback is for the type, as the parse may return undefined. If it did here, `first[0]`
    // would be undefined and the identity check below would fail.
    const first = parseFirstTasks([wire(1), wire(2), wire(3)]) ?? [];
    // The second task changed meanwhile; the third is no longer there.
    const whole = parseAllTasksDataModel({ tasks: [wire(1), wire(2, 'مكتمل'), wire(4)] });
    // The merge works on the list inside `whole`, and the same record is returned.
    const kept = keepFirstTasks(whole, first).tasks ?? [];
    // `toBe` compares identity: the equal task must be the very object that was drawn, since a
    // card is known by its object.
    expect(kept[0]).toBe(first[0]);
    // The id is still 2 but the status differs, so the tasks are not equal and the newly parsed
    // object stays.
    expect(kept[1]).not.toBe(first[1]);
    expect(kept[1]?.status).toBe('مكتمل');
    // The third place held id 3 in the first tasks and holds id 4 now, so a replacement by
    // position alone would fail here.
    expect(kept[2]?.id).toBe(4);
  });
});

describe('the task details', () => {
  // Fills the members the parser reads, so that a misspelt key there would show as a missing
  // field.
  it('reads every member, the responsible person\'s name from "responsible"', () => {
    const body = {
      profession: 1,
      uid: 'x',
      lateDays: 2,
      status: 'جاري العمل',
      remaining: 3,
      downloads: [{ fileName: 'a.pdf', url: 'https://f/a' }],
      copies: ['علي', 'منى'],
      task: {
        id: 7,
        status_Id: 2,
        responsible_Id: 'u-1',
        sender: 's',
        manager_Note: 'م',
        subject: 'موضوع',
        task_Desc: 'نص',
        expected_Completion_Date: '2024-03-01T00:00:00',
        details: 'إفادة',
        details_Date: '2024-02-01T00:00:00',
        responsible: { fullName: 'سارة' },
        notes: 'تفاصيل',
        stackholder: { id: 3, stackholder_Name: 'الموارد' },
        responsible3: { fullName: 'خالد' },
        sender_User: { id: 'u-0', fullName: 'المدير' },
        startDate: '2024-01-05T10:00:00',
      },
    };
    // `toEqual` fails on a surplus defined property, so this also proves that "profession", "uid",
    // "lateDays", "remaining" and the creator's id are left out of the record.
    expect(parseTaskDetailsDataModel(body)).toEqual({
      status: 'جاري العمل',
      downloads: [{ fileName: 'a.pdf', url: 'https://f/a' }],
      copies: ['علي', 'منى'],
      task: {
        id: 7,
        statusId: 2,
        responsibleId: 'u-1',
        sender: 's',
        managerNote: 'م',
        subject: 'موضوع',
        taskDesc: 'نص',
        expectedCompletionDate: '2024-03-01T00:00:00',
        details: 'إفادة',
        detailsDate: '2024-02-01T00:00:00',
        fullName: 'سارة',
        notes: 'تفاصيل',
        stackholder: { id: 3, stackholderName: 'الموارد' },
        responsible3: { fullName: 'خالد' },
        senderUser: { fullName: 'المدير' },
        startDate: '2024-01-05T10:00:00',
      },
    });
  });

  // Fields the parser sets to undefined are left out of the expected records, which `toEqual`
  // accepts. That is why a null "task" simply has no `task` here.
  it.each([
    ['"copies": [] is a present, empty list', details(), { copies: [], task: { id: 7, fullName: 'سارة' } }],
    [
      '"responsible": {} gives an empty name',
      details({ task: task({ responsible: {} }) }),
      { copies: [], task: { id: 7 } },
    ],
    ['no "task" and no "downloads"', { copies: ['أ'] }, { copies: ['أ'] }],
    ['"downloads": [] is present', details({ downloads: [], task: null }), { copies: [], downloads: [] }],
  ])('%s', (_label, body, record) => {
    expect(parseTaskDetailsDataModel(body)).toEqual(record);
  });

  // A missing member and a null one are reported alike, as "found nothing". The cases marked "not
  // kept" show that a dropped member can still refuse the answer.
  it.each([
    ['no "copies"', { task: task() }, '$.copies: expected array, found nothing'],
    ['"copies": null', details({ copies: null }), '$.copies: expected array, found nothing'],
    ['a copy that is not text', details({ copies: ['أ', 2] }), '$.copies[1]: expected text, found integer'],
    [
      'a task without "responsible"',
      details({ task: { id: 7 } }),
      '$.task.responsible: expected object, found nothing',
    ],
    [
      '"responsible": null',
      details({ task: task({ responsible: null }) }),
      '$.task.responsible: expected object, found nothing',
    ],
    ['"lateDays": "3" (not kept)', details({ lateDays: '3' }), '$.lateDays: expected integer, found string'],
    ['"uid" as a number (not kept)', details({ uid: 4 }), '$.uid: expected text, found integer'],
    [
      'a creator id as a number (not kept)',
      details({ task: task({ sender_User: { id: 3 } }) }),
      '$.task.sender_User.id: expected text, found integer',
    ],
    [
      '"responsible3" as a list',
      details({ task: task({ responsible3: [] }) }),
      '$.task.responsible3: expected object, found array',
    ],
    ['a text task number', details({ task: task({ id: '7' }) }), '$.task.id: expected integer, found string'],
    [
      'a download name as a number',
      details({ downloads: [{ fileName: 1 }] }),
      '$.downloads[0].fileName: expected text, found integer',
    ],
  ])('refuses %s', (_label, body, message) => {
    expect(() => parseTaskDetailsDataModel(body)).toThrow(message);
  });
});

describe('the small lists', () => {
  // The parser calls are wrapped in functions so that they run inside their own test; called
  // directly, a throw while the table is being built would stop the file's tests from being
  // collected.
  it.each([
    [
      'states',
      () => parseAllStatusDataModel({ status: [{ id: 5, status_Name: 'متأخر' }] }),
      { status: [{ id: 5, statusName: 'متأخر' }] },
    ],
    ['no states', () => parseAllStatusDataModel({}), { status: undefined }],
    [
      'users',
      () =>
        parseAllUsersDataModel({ result: { items: [{ fullName: 'Sara', stackholder_Id: 2, id: 'u-1' }] } }),
      { result: { items: [{ fullName: 'Sara', id: 'u-1' }] } },
    ],
    [
      'a result without items',
      () => parseAllUsersDataModel({ result: {} }),
      { result: { items: undefined } },
    ],
    ['no result', () => parseAllUsersDataModel({ result: null }), { result: undefined }],
    [
      'departments',
      () => parseStackHoldersDataModel({ stackholders: [{ id: 3, stackholder_Name: 'الموارد' }] }),
      { stackholders: [{ id: 3, stackholderName: 'الموارد' }] },
    ],
    [
      'people',
      () => parseStackHoldersUsersDataModel({ users: [{ id: 'u-1', fullName: 'سارة' }] }),
      { users: [{ id: 'u-1', fullName: 'سارة' }] },
    ],
    ['no people', () => parseStackHoldersUsersDataModel({ users: [] }), { users: [] }],
  ])('%s', (_label, parse, record) => {
    expect(parse()).toEqual(record);
  });

  it.each([
    [
      '"result" as a list',
      () => parseAllUsersDataModel({ result: [] }),
      '$.result: expected object, found array',
    ],
    [
      'a text department id of a user (not kept)',
      () => parseAllUsersDataModel({ result: { items: [{ stackholder_Id: 'x' }] } }),
      '$.result.items[0].stackholder_Id: expected integer, found string',
    ],
    [
      'a numeric user id',
      () => parseAllUsersDataModel({ result: { items: [{ id: 5 }] } }),
      '$.result.items[0].id: expected text, found integer',
    ],
    [
      'a text state id',
      () => parseAllStatusDataModel({ status: [{ id: '1' }] }),
      '$.status[0].id: expected integer, found string',
    ],
    [
      'a numeric person id',
      () => parseStackHoldersUsersDataModel({ users: [{ id: 1 }] }),
      '$.users[0].id: expected text, found integer',
    ],
  ])('refuses %s', (_label, parse, message) => {
    // `parse` is handed over uncalled, because `toThrow` has to make the call itself to catch the
    // error.
    expect(parse).toThrow(message);
  });
});
