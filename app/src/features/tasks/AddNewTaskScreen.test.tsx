/*
 * Mounts the real editor inside a harness, backed by a fake service that records requests, and
 * checks the visible texts, the form fields sent and the navigator's entries. Each test starts
 * with a new service and new preferences, and registers its answers before opening the editor,
 * because the screen starts loading on mount. Tests for a new task first move the tasks holder out
 * of its initial state, in which the screen draws only a loading indicator. Leftovers of earlier
 * screens are imitated by passing in holders that were changed beforehand.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { AddNewTaskScreen, statementPlaceholder } from './AddNewTaskScreen';
import { BASE_URL, type FakeService, fakeService, formField } from './testing/fakeService';

const DETAILS = 'api/Corvane/Tasks/GetTaskById';
const LIST = 'api/Corvane/Tasks/GetTasks';

/**
 * Replaced before each test, so the request counts below start from zero.
 */
let service: FakeService;
afterEach(cleanup);
beforeEach(async () => {
  setLogSink(undefined);
  resetToasts();
  // The user differs from the fixture's responsible person, u-9, so an opened task is seen as
  // somebody else's. Profession 1 is offered the edit and delete buttons the tests press.
  await Prefs.init(new MemoryStore({ profession_Id: 1, user_id: 'me' }));
  service = fakeService();
  // Writes succeed unless a test registers another answer for the same path. The details path has
  // no answer here, because each test that opens a task supplies its own body.
  service.on(LIST, { body: { tasks: [] } });
  service.on('api/Corvane/Tasks/UpdateTask', { body: 'ok' });
  service.on('api/Corvane/Tasks/DeleteTask', { body: 'ok' });
  service.on('api/Corvane/Tasks/CreateTask', { body: 'ok' });
  // Comes last, since it hands over the fetch of the service created above.
  await DioHelper.init({ baseUrl: BASE_URL, fetch: service.fetch });
});

/**
 * The first argument is merged into the inner task, the second replaces whole keys beside it:
 * makeDetails({ notes: null }) keeps id 42 and the rest, while a task key in the second would
 * discard all of them. Keys are spelled as the service sends them, so the record parsing is
 * exercised too.
 */
const makeDetails = (task: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  status: 'جاري العمل',
  copies: [],
  downloads: [],
  task: {
    id: 42,
    status_Id: 2,
    responsible_Id: 'u-9',
    sender: 'sender-1',
    subject: 'تقرير',
    task_Desc: 'نص المهمة',
    expected_Completion_Date: '2024-03-01T00:00:00',
    responsible: { fullName: 'سارة' },
    stackholder: { id: 3, stackholder_Name: 'الموارد' },
    sender_User: { id: 'u-1', fullName: 'المدير' },
    startDate: '2024-01-05T10:00:00',
    ...task,
  },
  ...over,
});

/**
 * Returns the holders so that a test can look at shared state after acting. The default argument
 * is evaluated per call, so editors opened without holders share nothing.
 */
function openEditor(
  props: { taskId?: number; mode: number; statusText: string },
  holders = new RootHolders(),
) {
  render(
    <KitHarness holders={holders}>
      <AddNewTaskScreen {...props} />
    </KitHarness>,
  );
  return holders;
}

/**
 * The status text stands for what the list showed and is independent of the status in the details
 * body; the two may differ within one test.
 */
const openTask = (statusText = 'جاري العمل', holders?: RootHolders) =>
  openEditor({ taskId: 42, mode: 0, statusText }, holders);

/**
 * A regular expression makes part of a label enough, but getByRole throws when two groups match,
 * so the part has to be unique on the screen.
 */
const field = (name: string) => screen.getByRole('group', { name: new RegExp(name) });
/** The selector row under a label: a button while editable, a plain value while read-only. */
const selectorOf = (name: string) => field(name).querySelector('button, [data-read-only]') as HTMLElement;

describe('opening a task', () => {
  it('asks for the details twice and the list of every status once, titled with its number', async () => {
    service.on(DETAILS, { body: makeDetails() });
    openTask();
    expect(await screen.findByText('مهمة 42#')).toBeInTheDocument();
    // One request comes from the screen's mount effect and one from its entry set-up. Removing
    // either changes this count.
    await waitFor(() => expect(service.to(DETAILS)).toHaveLength(2));
    expect(service.to(DETAILS).map((c) => c.query)).toEqual(['id=42', 'id=42']);
    // Status goes out without a value. The list is asked for by the entry set-up alone, hence
    // once.
    expect(service.to(LIST).map((c) => c.query)).toEqual(['Status&PageNumber=1&PageSize=1234567890']);
    expect(await screen.findByRole('textbox', { name: 'الموضوع' })).toHaveValue('تقرير');
    expect(document.querySelector('[data-status-badge]')).toHaveTextContent('جاري العمل');
  });

  it('shows the read-only block: creator, department, person, referral, dates', async () => {
    service.on(DETAILS, { body: makeDetails() });
    openTask();
    await screen.findByRole('textbox', { name: 'الموضوع' });
    expect(screen.getByRole('textbox', { name: 'الموضوع' })).toBeDisabled();
    expect(selectorOf('منشئ المهمة')).toHaveTextContent('المدير');
    expect(selectorOf('الجهة')).toHaveTextContent('الموارد');
    expect(selectorOf('المسؤول')).toHaveTextContent('سارة');
    // The fixture has no third responsible person, so the referral falls back to the text for
    // none.
    expect(selectorOf('محاله إلي')).toHaveTextContent('لا يوجد');
    // Shown day first with the time dropped: 2024-01-05T10:00:00 becomes 05-01-2024.
    expect(selectorOf('تاريخ البداية:')).toHaveTextContent('05-01-2024');
    expect(selectorOf('تاريخ الانتهاء المتوقع')).toHaveTextContent('01-03-2024');
    // Read-only values are not buttons that do nothing.
    expect(within(field('الجهة')).queryByRole('button')).toBeNull();
  });

  it('fills a missing details text with "لا توجد تفاصيل", and an untouched edit sends it', async () => {
    service.on(DETAILS, { body: makeDetails({ notes: null }) });
    openTask();
    const notes = await screen.findByRole('textbox', { name: 'التفاصيل' });
    // The text is set when the details arrive, so clicking edit earlier could act on a form that
    // is not filled yet.
    await waitFor(() => expect(notes).toHaveValue('لا توجد تفاصيل'));
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    // The same action block now offers saving in place of editing. No new details arrive in
    // between, so the notes keep the text chosen for view mode.
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(service.to('api/Corvane/Tasks/UpdateTask')).toHaveLength(1));
    const sent = service.to('api/Corvane/Tasks/UpdateTask')[0];
    expect(formField(sent, 'Notes')).toEqual(['لا توجد تفاصيل']);
    expect(formField(sent, 'Subject')).toEqual(['تقرير']);
    // Nothing was picked, so the stored department 3 and the stored person u-9 are sent instead of
    // the empty starting values.
    expect(formField(sent, 'Stackholder_Id')).toEqual(['3']);
    expect(formField(sent, 'Responsible_Id')).toEqual(['u-9']);
    // The start date is sent back year first and without its time, unlike the day-first form on
    // screen.
    expect(formField(sent, 'StartDate')).toEqual(['2024-01-05']);
    expect(formField(sent, 'Expected_Completion_Date')).toEqual(['2024-03-01']);
    expect(formField(sent, 'sender')).toEqual(['sender-1']);
  });

  // The columns are label, user, responsible person, status and expected text. Rows two and three
  // each break one of the two conditions for an empty start, which shows that both are needed.
  it.each([
    ['the responsible user of an open task', 'u-9', 'u-9', 'جاري العمل', ''],
    ['anyone else', 'me', 'u-9', 'جاري العمل', 'لا توجد افادة'],
    ['the responsible user of a complete task', 'u-9', 'u-9', 'مكتمل', 'لا توجد افادة'],
  ])(
    'starts the statement of %s empty or with its placeholder',
    (_label, userId, responsibleId, status, text) => {
      expect(statementPlaceholder(userId, responsibleId, status)).toBe(text);
    },
  );
});

describe('the copy selector', () => {
  it.each([
    ['no copies', [], 'لا يوجد', 'اختر'],
    ['two copies', ['علي', 'منى'], 'علي , منى', 'علي , منى'],
  ])('with %s reads the copies, or the texts of each mode', async (_label, copies, view, edit) => {
    service.on(DETAILS, { body: makeDetails({}, { copies }) });
    openTask();
    await screen.findByRole('textbox', { name: 'الموضوع' });
    // This matcher accepts part of the text and normalises spaces; the check after the click
    // compares the exact text, so anything extra in the row would fail there.
    await waitFor(() => expect(selectorOf('نسخة إلي')).toHaveTextContent(view));
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    expect(selectorOf('نسخة إلي').textContent).toBe(edit);
  });

  it('reads "اختر" for a new task, whose editor clears the copies left by another task', async () => {
    const holders = new RootHolders();
    // Stands for a record left by an editor opened earlier with the same holders.
    holders.tasks.taskDetailsDataModel = { copies: ['علي'], task: {} };
    holders.tasks.emit({ kind: 'GetAllTasksLoading' });
    openEditor({ mode: 1, statusText: '' }, holders);
    await screen.findByText('مهمة جديدة');
    expect(holders.tasks.taskDetailsDataModel.copies).toBeUndefined();
    // Exact comparison: a leftover name beside the prompt would fail. The rows checked for absence
    // afterwards belong to view mode.
    for (const name of ['الجهة', 'المسؤول', 'نسخة إلي']) expect(selectorOf(name).textContent).toBe('اختر');
    expect(screen.queryByText('منشئ المهمة')).toBeNull();
    expect(screen.queryByText('محاله إلي')).toBeNull();
  });
});

describe('the people picker', () => {
  // One name is in Latin letters, because the search test needs letters that have an upper and a
  // lower case.
  const users = [
    { fullName: 'Sara Ali', stackholder_Id: 1, id: 'u-1' },
    { fullName: 'منى', stackholder_Id: 1, id: 'u-2' },
  ];

  // Waiting for a checkbox proves both that the list opened and that the users arrived, so callers
  // can click at once.
  async function openPicker() {
    service.on('GetAllUsers', { body: { result: { items: users } } });
    const holders = new RootHolders();
    holders.tasks.emit({ kind: 'GetAllTasksLoading' });
    openEditor({ mode: 1, statusText: '' }, holders);
    await screen.findByText('مهمة جديدة');
    await userEvent.click(selectorOf('نسخة إلي'));
    await screen.findByRole('checkbox', { name: 'Sara Ali' });
    return holders;
  }

  it('ticks and unticks, closing after each tick and joining the chosen names', async () => {
    const holders = await openPicker();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Sara Ali' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(selectorOf('نسخة إلي').textContent).toBe('Sara Ali');
    // A tick closed the list, so it must be opened again before the next choice.
    await userEvent.click(selectorOf('نسخة إلي'));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'منى' }));
    expect(selectorOf('نسخة إلي').textContent).toBe('Sara Ali , منى');
    await userEvent.click(selectorOf('نسخة إلي'));
    expect(await screen.findByRole('checkbox', { name: 'Sara Ali' })).toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Sara Ali' }));
    expect(selectorOf('نسخة إلي').textContent).toBe('منى');
    // Unticking closes the list as well. The three requests counted next are the three openings;
    // ticking asks for nothing.
    expect(holders.appSelect.state.thirdVariable).toBe(false);
    expect(service.to('GetAllUsers')).toHaveLength(3);
  });

  it('searches names in any case, closes on no match and shows the full list again after', async () => {
    const holders = await openPicker();
    const search = screen.getByRole('textbox', { name: 'ابحث..' });
    await userEvent.type(search, 'sara');
    // Typing sara in lower case finds Sara Ali and drops the other user.
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual(['Sara Ali']);
    await userEvent.clear(search);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    await userEvent.type(search, 'zz');
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The search narrows the shown list only. The full list keeps both users, which is what lets a
    // cleared search bring them back.
    expect(holders.tasks.allUsersDataModel.result?.items).toHaveLength(2);
    // Reopening requests the users again, which restores the full list, and the search field
    // starts empty.
    await userEvent.click(selectorOf('نسخة إلي'));
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(2));
    expect(screen.getByRole('textbox', { name: 'ابحث..' })).toHaveValue('');
  });
});

describe('entering the editor', () => {
  // Toggles are set in the listed order, and the expected state follows the screen's own testing
  // order. In the second case thirdVariable is tested before taskEditSelected, so entry clears it,
  // and edit mode is cleared separately on mount: both end false. In the other two cases
  // filterVariable comes last and stays true.
  it.each([
    [
      'thirdVariable and filterVariable',
      ['changeThirdValue', 'changeFilterValue'],
      { thirdVariable: false, filterVariable: true },
    ],
    [
      'taskEditSelected and thirdVariable',
      ['changeTaskEditSelected', 'changeThirdValue'],
      { taskEditSelected: false, thirdVariable: false },
    ],
    [
      'sortVariable and filterVariable',
      ['changeSortValue', 'changeFilterValue'],
      { sortVariable: false, filterVariable: true },
    ],
  ] as const)(
    'with %s set clears only the first in order (and edit mode on creation)',
    async (_label, toggles, after) => {
      service.on(DETAILS, { body: makeDetails() });
      const holders = new RootHolders();
      for (const t of toggles) holders.appSelect[t]();
      // A file name left by an earlier editor; entry has to empty the names and the picked files.
      holders.appSelect.changeSelectedTaskFileName(['old.pdf']);
      openTask('جاري العمل', holders);
      await screen.findByText('مهمة 42#');
      expect(holders.appSelect.state).toMatchObject({ ...after, fileName: [], pickedFiles: [] });
    },
  );
});

describe('the action block', () => {
  // Profession 5 loses the buttons once the task is complete, while profession 1 keeps them. The
  // details body says in progress in all four rows, so the difference comes from the status text
  // handed to the screen.
  it.each([
    [5, 'مكتمل', false],
    [1, 'مكتمل', true],
    [5, 'جاري العمل', true],
    [3, 'جديدة', false],
  ])('profession %i with status %s offers edit and delete: %s', async (profession, status, shown) => {
    // Set before rendering, so that the first drawing already uses it.
    Prefs.setProfessionId(profession);
    service.on(DETAILS, { body: makeDetails() });
    openTask(status);
    // The attachments button is there in all four cases. Waiting for it first matters, because the
    // absence checks would also pass on a screen that is still loading.
    await screen.findByRole('button', { name: /^المرفقات/ });
    expect(screen.queryByRole('button', { name: 'تعديل' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'حذف' }) !== null).toBe(shown);
  });

  // With no files the label keeps its trailing space, and textContent is not trimmed, so the
  // expected text needs that space too.
  it.each([
    [[], 'المرفقات '],
    [
      [
        { fileName: 'a', url: 'https://f/a.pdf' },
        { fileName: 'b', url: 'https://f/b.png' },
      ],
      'المرفقات ( 2 )',
    ],
  ])('labels the attachments button by their count', async (downloads, label) => {
    service.on(DETAILS, { body: makeDetails({}, { downloads }) });
    openTask();
    const button = await screen.findByRole('button', { name: /^المرفقات/ });
    await waitFor(() => expect(button.textContent).toBe(label));
  });

  it('deletes at the first tap, then opens a new task list and the success mark', async () => {
    service.on(DETAILS, { body: makeDetails() });
    openTask();
    await userEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(service.to('api/Corvane/Tasks/DeleteTask')).toHaveLength(1));
    expect(formField(service.to('api/Corvane/Tasks/DeleteTask')[0], 'id')).toEqual(['42']);
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
    // The editor's own entry stays at the bottom, the list is pushed on it, and the dialog lies on
    // top. A dialog has no route name, so its kind is compared.
    expect(navigatorState.entries.map((e) => e.name ?? e.kind)).toEqual([
      'TEST_ROUTER',
      'TASKS_ROUTER',
      'dialog',
    ]);
  });

  it('shows the red toast when the deletion fails and stays', async () => {
    service.on(DETAILS, { body: makeDetails() });
    // Replaces the successful answer registered before each test.
    service.on('api/Corvane/Tasks/DeleteTask', { status: 500, body: {} });
    openTask();
    await userEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    // Only the harness entry remains: no list and no dialog were opened.
    expect(navigatorState.entries).toHaveLength(1);
  });
});

describe('creating a task', () => {
  async function openNew() {
    const holders = new RootHolders();
    // A new task's form is drawn only after the holder has left its initial state.
    holders.tasks.emit({ kind: 'GetAllTasksLoading' });
    openEditor({ mode: 1, statusText: '' }, holders);
    await screen.findByText('مهمة جديدة');
    return holders;
  }

  it('refuses an empty subject and sends nothing', async () => {
    await openNew();
    // The task text is filled so that the subject is the only required text left empty.
    await userEvent.type(screen.getByRole('textbox', { name: 'المهمة' }), 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(within(field('الموضوع')).getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(service.to('api/Corvane/Tasks/CreateTask')).toEqual([]);
  });

  it('sends the fields without files, keeps the editor open, then opens a new list', async () => {
    await openNew();
    // The label, and the hint inside the empty field.
    expect(within(field('الموضوع')).getAllByText('الموضوع')).toHaveLength(2);
    await userEvent.type(screen.getByRole('textbox', { name: 'الموضوع' }), 'موضوع');
    await userEvent.type(screen.getByRole('textbox', { name: 'المهمة' }), 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(service.to('api/Corvane/Tasks/CreateTask')).toHaveLength(1));
    const sent = service.to('api/Corvane/Tasks/CreateTask')[0];
    expect(formField(sent, 'Subject')).toEqual(['موضوع']);
    // Only the two texts are validated. An unpicked department goes out as 0, an unpicked person
    // as an empty string, and Responsible_Id2 is left out of the form altogether.
    expect(formField(sent, 'Stackholder_Id')).toEqual(['0']);
    expect(formField(sent, 'Responsible_Id')).toEqual(['']);
    expect(formField(sent, 'Responsible_Id2')).toEqual([]);
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
    expect(navigatorState.entries.map((e) => e.name ?? e.kind)).toEqual([
      'TEST_ROUTER',
      'TASKS_ROUTER',
      'dialog',
    ]);
  });
});
