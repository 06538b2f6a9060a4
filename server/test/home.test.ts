/*
 * Compares the dashboard's numbers with the lists a user gets from the task and meeting endpoints,
 * then checks today's entries and the change of day. Counting against the lists lets the sample
 * data grow without new numbers here, though the tests of today's entries do rely on fixed names
 * and on a clock that starts on 2026-03-10. The tests share one app, so the one that moves the
 * clock sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Pairs a member of the dashboard answer with the Status value that lists the same tasks: ["late",
 * 5] holds home.late against the length of the list for Status=5. The keys must be spelled exactly
 * as the answer spells them.
 */
const TILES = [
  ['new', 1],
  ['inprogress', 3],
  ['reported', 6],
  ['late', 5],
  ['notCompelted', 7],
  ['forwarded', 0],
  ['finished', 4],
] as const;

describe('GET /api/Corvane/Home/GetHome', () => {
  it.each(['khalid', 'mohammed', 'noura', 'huda'])(
    'counts for %s what each tile then lists',
    async (userName) => {
      const token = await t.login(userName);
      const home = (await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token })).json();
      for (const [key, status] of TILES) {
        const res = await call(
          t.app,
          'GET',
          `/api/Corvane/Tasks/GetTasks?Status=${status}&PageNumber=1&PageSize=1234567890`,
          {
            token,
          },
        );
        // The page size is far above the number of tasks, so the length of one page is the full
        // count. toBe also refuses an absent member where the list is empty, since undefined is
        // not 0.
        expect(home[key], key).toBe(res.json().tasks.length);
      }
      const meetings = await call(
        t.app,
        'GET',
        '/api/Corvane/Meetings/GetMeetings?Id=1&PageNumber=1&PageSize=1234567890',
        {
          token,
        },
      );
      expect(home.meetings).toBe(meetings.json().meetings.length);
    },
  );

  it("lists today's open tasks and today's meetings by time, in the members the client reads", async () => {
    const token = await t.login('khalid');
    const home = (await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token })).json();
    // Both sides are sorted because only the set of tasks matters here; the meetings below are
    // compared in order, 10:00 before 13:30.
    expect(home.todaysTasks.map((x: { subject: string }) => x.subject).sort()).toEqual(
      ['حصر الأصول الثابتة', 'فحص أجهزة الحاسب في الإدارة', 'مراجعة ميزانية الربع القادم'].sort(),
    );
    // toEqual fails on a member too many as well as on one missing, so this fixes the exact shape
    // of an entry.
    expect(home.todaysTasks[0]).toEqual({
      id: expect.any(Number),
      subject: expect.any(String),
      expected_Completion_Date: '2026-03-10T00:00:00',
      task_Desc: expect.any(String),
    });
    expect(home.todaysMeetings).toEqual([
      {
        id: expect.any(Number),
        name: 'اجتماع لجنة التحول الرقمي',
        description: 'الاجتماع الدوري للجنة التحول الرقمي',
        date: '2026-03-10T10:00:00',
      },
      {
        id: expect.any(Number),
        name: 'اجتماع متابعة المشاريع',
        description: 'متابعة المشاريع القائمة في الإدارات',
        date: '2026-03-10T13:30:00',
      },
    ]);
  });

  it('gives empty lists, not absent ones, to a user with nothing today', async () => {
    const home = (
      await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token: await t.login('huda') })
    ).json();
    expect(home.todaysTasks).toEqual([]);
    expect(home.todaysMeetings).toEqual([]);
    expect(home.new).toBe(0);
  });

  it('moves a task to late when its day has passed', async () => {
    const token = await t.login('khalid');
    const before = (await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token })).json();
    t.clock.advance(24 * 3600);
    // Logs in again after the jump, so the second reading does not depend on the first token
    // lasting a whole day.
    const after = (
      await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token: await t.login('khalid') })
    ).json();
    // The three open tasks due on the day before are now late.
    expect(after.late).toBe(before.late + 3);
    // Takes back the same 86,400 seconds, so the shared app is on its starting day again.
    t.clock.advance(-24 * 3600);
  });
});
