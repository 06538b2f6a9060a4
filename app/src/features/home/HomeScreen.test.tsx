/*
 * Runs the dashboard screen against a real local HTTP server and checks what appears: tiles,
 * activities, the loading mark, a failed read and the screens that taps open. One server serves
 * the whole file, and its answers are set afresh before each test. A test sets its dashboard
 * answer before rendering, because the screen sends its reads as soon as it is created.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, prepare, renderScreen } from '../auth/screenTesting';
import { startTestServer, type TestServer } from '../auth/testServer';
import { HomeScreen } from './HomeScreen';

// The lists the tiles open stand in as screens that show what they were given.
const tileScreens = {
  TasksScreen: Object.assign(
    ({ statusId }: { statusId?: number }) => <main aria-label={`tasks ${statusId}`} />,
    { preload: async () => {} },
  ),
  MeetingsScreen: Object.assign(
    ({ queryId }: { queryId?: number }) => <main aria-label={`meetings ${queryId}`} />,
    { preload: async () => {} },
  ),
};
/**
 * Passing undefined makes the default parameter create new root holders, so no test starts with a
 * dashboard stored by an earlier one.
 */
const renderHome = () => renderScreen(<HomeScreen />, undefined, tileScreens);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Has to finish before `answer` is called, since it resets the server and would clear the reply.
  await prepare(server, { user_token: 't', is_login: true });
  server.answer(
    'GetCurrentUser',
    json(200, { user: { id: 'u', fullName: 'سارة القحطاني' }, roles: ['CanUseCorvane'] }),
  );
});

const dashboard = (body: object) => server.answer('api/Corvane/Home/GetHome', json(200, body));
/**
 * The activities area is found as the element right after the heading, so anything placed between
 * them in `HomeScreen` breaks these tests.
 */
const activities = () =>
  screen.getByRole('heading', { name: 'أنشطة اليوم:' }).nextElementSibling as HTMLElement;

describe('the dashboard', () => {
  it('greets the user and shows the eight tiles with their counts, 0 when absent', async () => {
    // The keys follow the answer's own spelling, `notCompelted` included; the four counts left out
    // must show as 0.
    dashboard({ new: 3, inprogress: 2, notCompelted: 9, meetings: 4, todaysTasks: [], todaysMeetings: [] });
    renderHome();
    expect(await screen.findByText('سارة القحطاني')).toBeInTheDocument();
    // Tiles exist only after the dashboard read succeeds, and `getAllByRole` below does not wait.
    await screen.findByRole('button', { name: 'المهمات الجديدة 3' });
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((n) => /\d$/.test(n ?? '')),
    ).toEqual([
      'المهمات الجديدة 3',
      'المهمات قيد العمل 2',
      'مهام تمت الإفادة 0',
      'المهام المتأخرة 0',
      'المهام الغير مكتملة 9',
      'المهام المحالة 0',
      'المهام المكتملة 0',
      'الاجتماعات 4',
    ]);
    expect(within(activities()).getByText('لا توجد أنشطة لليوم')).toBeInTheDocument();
  });

  it('lists the tasks, then the meetings, with their times', async () => {
    // The times cover the edges of the 12-hour clock: 14:07 becomes 02:07 in the evening, 00:30
    // becomes 12:30 in the morning, and 12:15 stays 12:15 with the evening mark.
    dashboard({
      todaysTasks: [
        { id: 1, subject: 'مهمة أولى', task_Desc: 'وصف', expected_Completion_Date: '2024-03-05T14:07:00' },
        { id: 2, subject: 'مهمة ثانية', expected_Completion_Date: '2024-03-05T00:30:00' },
      ],
      todaysMeetings: [{ id: 3, name: 'اجتماع اللجنة', date: '2024-01-01T12:15:00' }],
    });
    renderHome();
    await waitFor(() => expect(within(activities()).getAllByRole('listitem')).toHaveLength(3));
    expect(
      within(activities())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['مهمة أولى02:07 مساءًوصف', 'مهمة ثانية12:30 صباحاً', 'اجتماع اللجنة12:15 مساءً']);
  });

  it('keeps the loading mark in the activities while the meetings are absent, though the tiles show', async () => {
    dashboard({ todaysTasks: [] });
    renderHome();
    // Waiting for a tile proves the read has succeeded, so the mark found next is not the one
    // shown during loading.
    await screen.findByRole('button', { name: 'الاجتماعات 0' });
    expect(within(activities()).getByRole('progressbar')).toBeInTheDocument();
  });

  it('keeps the placeholders and shows no message when the dashboard fails', async () => {
    server.answer('api/Corvane/Home/GetHome', json(500, {}));
    renderHome();
    await screen.findByText('سارة القحطاني');
    // Without this wait the two absence checks below could pass before the dashboard was even
    // requested.
    await waitFor(() => expect(server.seen.map((r) => r.url)).toContain('/api/Corvane/Home/GetHome'));
    expect(screen.queryByRole('button', { name: /^المهمات الجديدة/ })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['المهام المحالة 0', 'tasks 0'],
    ['المهام المتأخرة 0', 'tasks 5'],
    ['الاجتماعات 0', 'meetings 1'],
  ])('opens %s as %s', async (tile, opened) => {
    // An empty record is enough here, as the tiles still draw, each with 0.
    dashboard({});
    renderHome();
    await userEvent.click(await screen.findByRole('button', { name: tile }));
    expect(await screen.findByRole('main', { name: opened })).toBeInTheDocument();
  });
});
