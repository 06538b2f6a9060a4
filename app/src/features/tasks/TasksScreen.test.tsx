/*
 * Renders the tasks list screen on its state holders and HTTP client, with the network replaced by
 * prepared answers, and checks what is drawn and which queries go out. The preferences, the toasts
 * and the client are set up again before each test. The screen asks for its list as it is created,
 * so an answer has to be in place before rendering. Later steps either prepare another answer for
 * the next request or emit a state on the holders directly. The streaming tests swap in a fetch
 * that holds back part of the body until told to send it.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { SignIns } from '../../core/session/SignIns';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { openFromCardPictures } from '../../ui/testing/openFromCardPictures';
import { TasksScreen } from './TasksScreen';
import { BASE_URL, type FakeService, fakeService } from './testing/fakeService';

const LIST = 'api/Corvane/Tasks/GetTasks';

let service: FakeService;
afterEach(cleanup);
beforeEach(async () => {
  setLogSink(undefined);
  resetToasts();
  // A new store for each test drops the token or profession an earlier test left behind.
  // Profession 1 is one of those shown the add button.
  await Prefs.init(new MemoryStore({ profession_Id: 1, user_id: 'me' }));
  service = fakeService();
  // Tests that stream their answer call this again with their own fetch, and from then on
  // `service` takes no part in them.
  await DioHelper.init({ baseUrl: BASE_URL, fetch: service.fetch });
});

/**
 * The overrides are spread last, so a null given here replaces the default: `makeTask({
 * stackHolder: null })` has no department. `id` stays the first key whatever is overridden, which
 * `arrivingAnswer` relies on to find its cut.
 */
const makeTask = (over: Record<string, unknown>) => ({
  id: 1,
  subject: 'مهمة',
  start_Date: '2024-01-05T10:00:00',
  stackHolder: 'الموارد',
  status: 'جديدة',
  ...over,
});

/**
 * Hands back the holders the screen is using, so that a test can emit states the screen listens to
 * and read what it published. Without a status the screen asks for every status.
 */
function renderTasks(statusId?: number): RootHolders {
  const holders = new RootHolders();
  render(
    <KitHarness holders={holders}>
      <TasksScreen statusId={statusId} />
    </KitHarness>,
  );
  return holders;
}

/**
 * The colon matters: the add button's name also contains the word, but without a colon, and must
 * not count as a card.
 */
const cards = () => screen.queryAllByRole('button', { name: /مهمة:/ });
/**
 * The digits after the first `#` of each card, as strings in document order, so this checks the
 * order as well as the content: `#7` gives '7'.
 */
const cardNumbers = () => cards().map((c) => /#(\d+)/.exec(c.textContent ?? '')?.[1]);

describe('the list', () => {
  it('draws one card per task with its number, subject, day-first date, department and badge colour', async () => {
    // The second task has neither date nor department, so drawing it also shows that a card copes
    // with both being null.
    service.on(LIST, {
      body: {
        tasks: [
          makeTask({ id: 7, subject: 'weekly report', status: 'غير مكتملة' }),
          makeTask({ id: 8, status: 'حالة أخرى', start_Date: null, stackHolder: null }),
        ],
      },
    });
    renderTasks();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(first).toHaveTextContent('#7');
    expect(first).toHaveTextContent('weekly report');
    // The day comes first: 2024-01-05 is the fifth of January.
    expect(first).toHaveTextContent('05-01-2024');
    expect(first).toHaveTextContent('الموارد');
    expect(within(first as HTMLElement).getByText('غير مكتملة')).toHaveStyle({ backgroundColor: '#000000' });
    expect(within(second as HTMLElement).getByText('حالة أخرى')).toHaveStyle({ backgroundColor: '#3957d3' });
  });

  it.each([
    ['{"tasks": []} shows the empty text', { tasks: [] }, true],
    ['an answer without "tasks" keeps the placeholder', {}, false],
  ])('%s', async (_label, body, empty) => {
    // An empty array becomes the drawn list, with length 0, and brings the empty text. A missing
    // `tasks` leaves the drawn list undefined, which the screen treats as not loaded yet.
    service.on(LIST, { body });
    renderTasks();
    await waitFor(() => expect(service.to(LIST)).toHaveLength(1));
    if (empty) expect(await screen.findByText('لا توجد مهام حالياً')).toBeInTheDocument();
    else {
      // A recorded request does not mean its answer has been handled. The pause gives the answer
      // time to arrive, or the missing text would prove nothing.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByText('لا توجد مهام حالياً')).toBeNull();
      expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(10);
    }
  });

  it('ends the placeholder in a message when the first list fails; the retry asks the same again', async () => {
    service.on(LIST, { status: 500, body: {} });
    renderTasks(5);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر تحميل البيانات');
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(0);
    // Prepared before the tap, because the retry sends its request straight away.
    service.on(LIST, { body: { tasks: [makeTask({})] } });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry repeats the status asked last, held in the screen's `asked` ref, so both queries
    // carry 5.
    expect(service.to(LIST).map((c) => c.query)).toEqual([
      'Status=5&PageNumber=1&PageSize=1234567890',
      'Status=5&PageNumber=1&PageSize=1234567890',
    ]);
  });

  it('keeps the list received before when a later load fails, with no message', async () => {
    service.on(LIST, { body: { tasks: [makeTask({ id: 3 })] } });
    const holders = renderTasks();
    await waitFor(() => expect(cards()).toHaveLength(1));
    service.on(LIST, { status: 500, body: {} });
    // Called on the holder as other code might, with no status. The screen already has a list, so
    // this failure does not count as a failed first load.
    await holders.tasks.getAllTasks({});
    await new Promise((r) => setTimeout(r, 20));
    expect(cardNumbers()).toEqual(['3']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for its own status on creation and again after a task is created with files, with the toast', async () => {
    service.on(LIST, { body: { tasks: [makeTask({})] } });
    const holders = renderTasks(5);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The toast depends on the chosen file names, so they must be set before the success state is
    // emitted. With no names the list reloads without a toast.
    holders.appSelect.changeSelectedTaskFileName(['a.pdf']);
    // No task is sent; the state alone makes the screen's listener show the toast and ask for the
    // list again.
    holders.tasks.emit({ kind: 'CreateTaskSuccess' });
    expect(await screen.findByRole('status')).toHaveTextContent('تم إضافة المهمة بنجاح');
    await waitFor(() => expect(service.to(LIST)).toHaveLength(2));
    expect(service.to(LIST).map((c) => c.query)).toEqual([
      'Status=5&PageNumber=1&PageSize=1234567890',
      'Status=5&PageNumber=1&PageSize=1234567890',
    ]);
  });

  it('reloads silently after a statement sent without files', async () => {
    service.on(LIST, { body: { tasks: [] } });
    const holders = renderTasks();
    await waitFor(() => expect(service.to(LIST)).toHaveLength(1));
    holders.tasks.emit({ kind: 'UpdateReportSuccess' });
    await waitFor(() => expect(service.to(LIST)).toHaveLength(2));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the progress bar while a task or a statement is being sent', async () => {
    service.on(LIST, { body: { tasks: [] } });
    const holders = renderTasks();
    // The list has to settle first. The bar follows the holder's latest state, so a list answer
    // arriving later would replace `CreateTaskLoading` and take the bar away.
    await screen.findByText('لا توجد مهام حالياً');
    holders.tasks.emit({ kind: 'CreateTaskLoading' });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    holders.tasks.emit({ kind: 'CreateTaskError', message: 'error' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

describe('the list as it arrives', () => {
  // The next person signs in on the same phone.
  const signInAs = (token: string) => {
    Prefs.setUserToken(token);
    SignIns.begin();
  };

  // Ids run from 100 to 139, so 113 belongs to the fourteenth task and exactly 13 whole tasks
  // stand before it.
  const many = Array.from({ length: 40 }, (_, i) => makeTask({ id: 100 + i, subject: `مهمة ${i}` }));

  /** A list answer sent in two parts: the first holds 13 whole tasks, the rest waits for `sendRest`. */
  async function arrivingAnswer(body: unknown) {
    const text = JSON.stringify(body);
    const bytes = new TextEncoder().encode(text);
    // The subjects hold Arabic letters, which take more than one byte each in UTF-8, so a text
    // index is no byte offset; encoding the prefix gives the right one. The cut falls just after
    // `"id` of task 113, inside a key. The body must contain that task: without it `indexOf` gives
    // -1 and the cut comes after two characters.
    const cut = new TextEncoder().encode(text.slice(0, text.indexOf('"id":113') + 3)).length;
    // The promise runs its callback at once, so this empty function is replaced by the resolver
    // before anything can call it.
    let sendRest = () => {};
    const rest = new Promise<void>((resolve) => {
      sendRest = resolve;
    });
    // Must run before the screen is rendered, since the list is requested on creation with
    // whichever fetch is then in place.
    await DioHelper.init({
      baseUrl: BASE_URL,
      fetch: (async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream stays open while `rest` is pending, so the reader has the first part but
            // no end of the answer.
            async start(controller) {
              controller.enqueue(bytes.slice(0, cut));
              await rest;
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } },
        )) as typeof fetch,
    });
    return () => sendRest();
  }

  it("draws the first cards in the answer's order before the rest has come, then the whole list", async () => {
    Prefs.setUserToken('first');
    const sendRest = await arrivingAnswer({ tasks: many, totalCount: 40 });
    const holders = renderTasks();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(0);
    // How many cards fit is left open: if four are drawn, they must read 100, 101, 102 and 103.
    expect(cardNumbers()).toEqual(many.slice(0, cards().length).map((t) => String(t.id)));
    // Only the whole list is a state, and only it is what searching reads.
    expect(holders.tasks.state.kind).toBe('GetAllTasksLoading');
    expect(holders.tasks.allTasksDataModel.tasks).toBeUndefined();
    const firstCard = cards()[0];
    sendRest();
    await waitFor(() => expect(holders.tasks.state.kind).toBe('GetAllTasksSuccess'));
    expect(holders.tasks.allTasksDataModel.tasks).toHaveLength(40);
    // The cards drawn first stay as they were drawn.
    expect(cards()[0]).toBe(firstCard);
    expect(cardNumbers()[0]).toBe('100');
  });

  // The bad id 'x' sits in the twenty-first task, beyond the cut, so that answer fails only once
  // the rest has come.
  it.each([
    ['whose answer fails the parse', { tasks: [...many.slice(0, 20), { id: 'x' }] }, 'first'],
    ['of a sign-in that has ended', { tasks: many }, 'second'],
  ])('draws no first cards of a list %s', async (_, body, tokenMeanwhile) => {
    Prefs.setUserToken('first');
    const sendRest = await arrivingAnswer(body);
    const holders = renderTasks();
    if (tokenMeanwhile !== 'first') signInAs(tokenMeanwhile);
    await new Promise((r) => setTimeout(r, 50));
    if (tokenMeanwhile === 'first') {
      // The first tasks were fine, but the whole answer is what counts.
      sendRest();
      await waitFor(() => expect(holders.tasks.state.kind).toBe('GetAllTasksError'));
    }
    expect(cards()).toHaveLength(0);
    expect(holders.tasks.firstTasks.now()).toBeUndefined();
    // Releases the stream still held open in the second case. In the first it was already
    // released, and resolving a promise again does nothing.
    sendRest();
  });

  it('publishes nothing of a whole list whose sign-in ended while it arrived', async () => {
    Prefs.setUserToken('first');
    const sendRest = await arrivingAnswer({ tasks: many, totalCount: 40 });
    const holders = renderTasks();
    // Cards on screen prove that the answer was already arriving under the first sign-in when the
    // second one begins.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    signInAs('second');
    sendRest();
    await new Promise((r) => setTimeout(r, 100));
    expect(holders.tasks.state.kind).not.toBe('GetAllTasksSuccess');
    expect(holders.tasks.allTasksDataModel.tasks).toBeUndefined();
  });

  describe('opened from a card', () => {
    it('shows the placeholder in the opening picture, then the first cards inside the running animation', async () => {
      Prefs.setUserToken('first');
      const sendRest = await arrivingAnswer({ tasks: many, totalCount: 40 });
      const holders = new RootHolders();
      const pictures = await openFromCardPictures(
        holders,
        () => <TasksScreen />,
        () => ({
          cards: cards().length,
          shimmers: document.querySelectorAll('[data-shimmer]').length,
          firstTasksRead: holders.tasks.firstTasks.now()?.length ?? 0,
        }),
      );
      await waitFor(() => expect(pictures).toHaveLength(1));
      // The first tasks were read before the picture, and still it shows the placeholder.
      expect(pictures[0]?.firstTasksRead).toBeGreaterThan(0);
      expect(pictures[0]).toMatchObject({ cards: 0, shimmers: 10 });
      // The first cards follow before the rest of the answer has come.
      await waitFor(() => expect(cards().length).toBeGreaterThan(0));
      expect(cardNumbers()).toEqual(many.slice(0, cards().length).map((t) => String(t.id)));
      expect(holders.tasks.state.kind).toBe('GetAllTasksLoading');
      sendRest();
      await waitFor(() => expect(holders.tasks.allTasksDataModel.tasks).toHaveLength(40));
    });
  });
});

describe('search, sort and filter', () => {
  // Received as 1, 2, 3, while the dates give 2, 1, 3 oldest first and 3, 1, 2 newest first, so
  // neither sort can pass by leaving the list alone. The null subject must match no search.
  const tasks = [
    makeTask({ id: 1, subject: 'weekly report', start_Date: '2024-02-01T09:00:00' }),
    makeTask({ id: 2, subject: 'مراجعة الميزانية', start_Date: '2024-01-05T10:00:00' }),
    makeTask({ id: 3, subject: null, start_Date: '2024-03-01T09:00:00' }),
  ];

  it.each([
    ['Report', ['1']],
    ['الميزانية', ['2']],
    ['x', []],
  ])('searching %s keeps the matching subjects, any case', async (query, found) => {
    service.on(LIST, { body: { tasks } });
    renderTasks();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await userEvent.type(screen.getByRole('searchbox'), query);
    await waitFor(() => expect(cardNumbers()).toEqual(found));
    await userEvent.clear(screen.getByRole('searchbox'));
    await waitFor(() => expect(cardNumbers()).toEqual(['1', '2', '3']));
  });

  it('a search that finds more than a screenful makes room for every find', async () => {
    const many = Array.from({ length: 100 }, (_, i) =>
      makeTask({ id: i + 1, subject: i % 2 ? `weekly report ${i}` : `budget ${i}` }),
    );
    service.on(LIST, { body: { tasks: many } });
    renderTasks();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.type(screen.getByRole('searchbox'), 'rep');
    // Unmeasured rows count at the screen's guess of 150 pixels: the height is that of 50 rows.
    const list = () => document.querySelector('[data-row]')?.parentElement;
    await waitFor(() => expect(list()?.style.height).toBe(`${50 * 150}px`));
    // Odd indexes hold the reports; the first is index 1, which has id 2.
    expect(cardNumbers()[0]).toBe('2');
  });

  it('sorts oldest first and newest first, and later searches keep the order', async () => {
    service.on(LIST, { body: { tasks } });
    renderTasks();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const sort = screen.getByRole('button', { name: 'تــرتــــيــب' });
    await userEvent.click(sort);
    expect(screen.getByRole('button', { name: 'الأحدث للأقدم' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'الأقدم للأحدث' }));
    expect(cardNumbers()).toEqual(['2', '1', '3']);
    expect(screen.queryByRole('button', { name: 'الأقدم للأحدث' })).toBeNull();
    await userEvent.type(screen.getByRole('searchbox'), 'e');
    expect(cardNumbers()).toEqual(['1']);
    await userEvent.clear(screen.getByRole('searchbox'));
    // The sort reorders the received list itself, so clearing the search brings back the sorted
    // order, not the order of the answer.
    expect(cardNumbers()).toEqual(['2', '1', '3']);
    await userEvent.click(sort);
    await userEvent.click(screen.getByRole('button', { name: 'الأحدث للأقدم' }));
    expect(cardNumbers()).toEqual(['3', '1', '2']);
    // Eleven simulated taps and keystrokes: on a busy machine jsdom needs more than the default.
  }, 15_000);

  it('filters by a state and back to every state, emphasising the choice', async () => {
    service.on(LIST, { body: { tasks } });
    service.on('api/Corvane/Tasks/GetAllStatus', {
      body: {
        status: [
          { id: 5, status_Name: 'متأخر' },
          { id: 1, status_Name: 'جديدة' },
        ],
      },
    });
    renderTasks();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const filter = screen.getByRole('button', { name: 'فلتـــــر' });
    await userEvent.click(filter);
    await userEvent.click(await screen.findByRole('button', { name: 'متأخر' }));
    await waitFor(() => expect(service.to(LIST)).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'متأخر' })).toBeNull();
    await userEvent.click(filter);
    expect(await screen.findByRole('button', { name: 'متأخر' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    await waitFor(() => expect(service.to(LIST)).toHaveLength(3));
    await userEvent.click(filter);
    expect(await screen.findByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
    // With no status chosen the query carries the bare name `Status`, without an equals sign.
    expect(service.to(LIST).map((c) => c.query.split('&')[0])).toEqual(['Status', 'Status=5', 'Status']);
    // One request for each of the three times the panel was opened.
    expect(service.to('api/Corvane/Tasks/GetAllStatus')).toHaveLength(3);
  });
});

describe('entering the list', () => {
  it.each([
    [
      'both panels open',
      ['changeSortValue', 'changeFilterValue'],
      { sortVariable: false, filterVariable: true },
    ],
    ['the filter panel open', ['changeFilterValue'], { sortVariable: false, filterVariable: false }],
  ] as const)('with %s closes the sort panel first, and only one', async (_label, toggles, after) => {
    service.on(LIST, { body: { tasks: [] } });
    // Built here rather than in `renderTasks`, because the panels must be open before the screen
    // is created.
    const holders = new RootHolders();
    for (const t of toggles) holders.appSelect[t]();
    render(
      <KitHarness holders={holders}>
        <TasksScreen />
      </KitHarness>,
    );
    await screen.findByText('لا توجد مهام حالياً');
    // One entry closes one panel: with both open the sort panel goes and the filter panel stays;
    // with the filter alone open, that one closes.
    expect(holders.appSelect.state).toMatchObject(after);
  });
});

describe('who may add', () => {
  it.each([
    [1, true],
    [5, true],
    [3, false],
  ])('profession %i: the add button is shown: %s; filter and sort always', async (profession, shown) => {
    // Replaces the profession set before each test, ahead of the first drawing.
    Prefs.setProfessionId(profession);
    service.on(LIST, { body: { tasks: [] } });
    renderTasks();
    await screen.findByText('لا توجد مهام حالياً');
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
    // serves both outcomes.
    expect(screen.queryByRole('button', { name: 'إضافة مهمة جديدة' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'فلتـــــر' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تــرتــــيــب' })).toBeInTheDocument();
  });
});
