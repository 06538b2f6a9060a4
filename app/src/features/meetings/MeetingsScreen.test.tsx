import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { PrefKeys, Prefs } from '../../core/prefs/Prefs';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { MeetingsScreen } from './MeetingsScreen';
import { BASE, fakeMeetingsFetch, paths } from './testing/fakeMeetingsFetch';

let service: ReturnType<typeof fakeMeetingsFetch>;
let holders: RootHolders;

const meetingsList = [
  { id: 1, name: 'board review', place: 'القاعة', dauration: 30, date: '2024-02-01T09:00:00' },
  { id: 2, name: 'اجتماع الميزانية', place: 'المبنى ب', dauration: 90, date: '2024-01-05T10:00:00' },
];

async function open(professionId: number, queryId?: number) {
  await Prefs.init(new MemoryStore({ [PrefKeys.professionId]: professionId }));
  render(
    <KitHarness holders={holders}>
      <MeetingsScreen queryId={queryId} />
    </KitHarness>,
  );
}

const cardNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => /^#\d+/.test(b.textContent ?? ''))
    .map((b) => b.textContent);

afterEach(cleanup);

beforeEach(async () => {
  setLogSink(undefined);
  resetToasts();
  service = fakeMeetingsFetch();
  await DioHelper.init({ baseUrl: BASE, fetch: service.fetch, token: () => 't' });
  holders = new RootHolders();
});

describe('MeetingsScreen', () => {
  it('asks for the list with its query id and shows one card per meeting', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5, 1);
    const card = await screen.findByRole('button', { name: /board review/ });
    expect(service.to(paths.list).map((r) => r.url)).toEqual([
      '/api/Corvane/Meetings/GetMeetings?Id=1&PageNumber=1&PageSize=1234567890',
    ]);
    expect(card).toHaveTextContent('#1');
    expect(card).toHaveTextContent('القاعة');
    expect(card).toHaveTextContent('01-02-2024');
    expect(card).toHaveTextContent('30');
  });

  it('shows "لا توجد اجتماعات حالياً" for an empty list', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    expect(await screen.findByText('لا توجد اجتماعات حالياً')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(0);
  });

  it('keeps the placeholder when the answer has no list', async () => {
    service.on(paths.list, () => ({ json: { professionID: 5 } }));
    await open(5);
    await act(async () => {});
    await act(async () => {});
    expect(document.querySelectorAll('[data-shimmer]').length).toBeGreaterThan(0);
    expect(screen.queryByText('لا توجد اجتماعات حالياً')).not.toBeInTheDocument();
  });

  it('searches by name ignoring Latin case, and an empty text shows all again', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    const search = screen.getByRole('searchbox', { name: 'ابحث..' });
    await userEvent.type(search, 'Board');
    expect(cardNames()).toHaveLength(1);
    expect(cardNames()[0]).toContain('board review');
    await userEvent.clear(search);
    expect(cardNames()).toHaveLength(2);
  });

  it('sorts oldest first from the sort panel, which then closes', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    await userEvent.click(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' }));
    const panel = screen.getByRole('group', { name: 'تــرتــــيـــــــــــب' });
    await userEvent.click(within(panel).getByRole('button', { name: 'الأقدم للأحدث' }));
    expect(cardNames().map((t) => t?.slice(0, 2))).toEqual(['#2', '#1']);
    expect(screen.queryByRole('group', { name: 'تــرتــــيـــــــــــب' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' }));
    expect(screen.getByRole('button', { name: 'الأقدم للأحدث' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes a sort menu left open elsewhere as it opens', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    holders.appSelect.changeSortValue();
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    expect(holders.appSelect.state.sortVariable).toBe(false);
    expect(screen.queryByRole('group', { name: 'تــرتــــيـــــــــــب' })).not.toBeInTheDocument();
  });

  it('goes back by pushing a new dashboard on top', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['TEST_ROUTER', 'HOME_ROUTER']);
  });

  it.each([
    [1, true],
    [5, true],
    [3, false],
  ])('profession %i: add button shown %s, sort button always', async (professionId, shown) => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(professionId);
    await screen.findByText('لا توجد اجتماعات حالياً');
    expect(!!screen.queryByRole('button', { name: 'اضافة اجتماع جديد' })).toBe(shown);
    expect(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' })).toBeInTheDocument();
  });

  it.each([
    ['with an attachment toasts and reloads', 'report.pdf', true],
    ['without one reloads silently', '', false],
  ])('a creation %s', async (_label, fileName, toast) => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    holders.appSelect.changeSelectedMeetingFileName(fileName);
    await act(() =>
      holders.meetings.createMeeting({
        axes: '',
        date: '2024-05-01T14:30Z',
        description: 'd',
        duration: '1',
        selectedFile: undefined,
        name: 'n',
        place: 'p',
        userIds: [],
      }),
    );
    await act(async () => {});
    expect(service.to(paths.list)).toHaveLength(2);
    expect(!!screen.queryByText('تمت إضافة الإجتماع بنجاح')).toBe(toast);
  });

  it('shows the progress bar while a meeting is being created', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    let answer: () => void = () => {};
    service.on(paths.create, () => new Promise((done) => (answer = () => done({ text: 'ok' }))));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    let creating: Promise<void> = Promise.resolve();
    act(() => {
      creating = holders.meetings.createMeeting({
        axes: '',
        date: '',
        description: '',
        duration: '',
        selectedFile: undefined,
        name: '',
        place: '',
        userIds: [],
      });
    });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      answer();
      await creating;
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
