/*
 * Checks the two pure parts of the dashboard without drawing anything: the table of tiles and the
 * list of today's activities. Both take a status record, so the tests build one by hand and
 * compare the whole result, order included.
 */
import { describe, expect, it } from 'vitest';
import { homeModelList } from './HomeModel';
import type { HomeStatusDataModel } from './HomeStatusDataModel';
import { todayActivities } from './todayActivities';

/**
 * Each count has its own value, so a tile that reads another tile's field shows a wrong number.
 */
const counts: HomeStatusDataModel = {
  newCount: 1,
  inProgressCount: 2,
  reportedCount: 3,
  lateCount: 4,
  notCompletedCount: 5,
  forwardedCount: 6,
  finishedCount: 7,
  meetingsCount: 8,
};

describe('the tile table', () => {
  it('holds the eight tiles in order, each with its colours, its count and what it opens', () => {
    // The icon is compared by its last path segment, which keeps the test free of the folder the
    // icons are served from.
    expect(
      homeModelList().map((m) => [
        m.title,
        m.icon.split('/').pop(),
        m.accentColor,
        m.countColor,
        m.count(counts),
        m.target,
      ]),
    ).toEqual([
      ['المهمات الجديدة', 'Frame2.svg', '#3957d3', '#203ba1', 1, { kind: 'tasks', statusId: 1 }],
      ['المهمات قيد العمل', 'Frame1.svg', '#b8c7ff', '#6772c3', 2, { kind: 'tasks', statusId: 3 }],
      ['مهام تمت الإفادة', 'frame8.svg', '#7cd6b5', '#458d73', 3, { kind: 'tasks', statusId: 6 }],
      ['المهام المتأخرة', 'frame3.svg', '#fdb39c', '#b96e56', 4, { kind: 'tasks', statusId: 5 }],
      ['المهام الغير مكتملة', 'finishTask.svg', '#1698aa', '#147f8d', 5, { kind: 'tasks', statusId: 7 }],
      ['المهام المحالة', 'referTask.svg', '#d19623', '#a77617', 6, { kind: 'tasks', statusId: 0 }],
      ['المهام المكتملة', 'frame4.svg', '#57aa16', '#418010', 7, { kind: 'tasks', statusId: 4 }],
      ['الاجتماعات', 'frame5.svg', '#c6cc79', '#818c02', 8, { kind: 'meetings', queryId: 1 }],
    ]);
  });
});

describe("today's activities", () => {
  it('lists the tasks, then the meetings, each in order, with their 12-hour times', () => {
    // The second task has a subject but no description or date, and both must come out as empty
    // texts, not as undefined. 00:30 becomes 12:30 in the morning and 12:15 stays 12:15 in the
    // afternoon.
    const data: HomeStatusDataModel = {
      todaysTasks: [
        { subject: 'مهمة 1', taskDesc: 'أ', expectedCompletionDate: '2024-03-05T00:30:00' },
        { subject: 'مهمة 2' },
      ],
      todaysMeetings: [{ name: 'اجتماع 1', description: 'ب', date: '2024-01-01T12:15:00' }],
    };
    expect(todayActivities(data)).toEqual([
      { title: 'مهمة 1', description: 'أ', time: '12:30 صباحاً' },
      { title: 'مهمة 2', description: '', time: '' },
      { title: 'اجتماع 1', description: 'ب', time: '12:15 مساءً' },
    ]);
  });
});
