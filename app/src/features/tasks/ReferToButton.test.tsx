/*
 * Drives the referral button and its dialog through the rendered interface, with a fake service
 * answering the requests and recording them. The dialog tests press the button, pick rows in its
 * two lists, and compare what the user sees with what was sent. Preferences, HTTP client, replies
 * and holders are set up again before every test, and a test may replace a reply before the
 * request goes out. A small component plays the task editor, because the button itself does not
 * store the fetched lists on the tasks cubit. The last group calls the permission check directly
 * and renders nothing.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { useHolderListener } from '../../core/state/hooks';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { mayReferTask, ReferToButton } from './ReferToButton';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { BASE_URL, type FakeService, fakeService } from './testing/fakeService';
import { useTasksCubit } from './useTasksCubit';

/**
 * Each path both registers a reply and looks up the recorded requests, so it has to match what the
 * client really asks for.
 */
const STAKEHOLDERS = 'api/Common/Stackholders/GetStackholdersByUserId';
const PEOPLE = 'api/Common/Stackholders/GetUsersByStackHolder';
const REFER = 'api/Corvane/Tasks/EditResponsile';
const DETAILS = 'api/Corvane/Tasks/GetTaskById';
const LIST = 'api/Corvane/Tasks/GetTasks';

/**
 * The id 42 returns in the referral's JSON and in the query that reads the task again. Without a
 * task id the button's press handler returns before opening a dialog.
 */
const details: TaskDetailsDataModel = {
  status: 'جاري العمل',
  copies: [],
  task: { id: 42, responsibleId: 'u-7', stackholder: { id: 1, stackholderName: 'الشؤون الإدارية' } },
};

let service: FakeService;
let holders: RootHolders;

// The fake service must exist before the HTTP client is initialised, since the client is given its
// fetch. The stored user_id, u-7, is the value expected later in the department request.
beforeEach(async () => {
  setLogSink(() => {});
  await Prefs.init(new MemoryStore({ user_id: 'u-7', profession_Id: 3 }));
  service = fakeService();
  await DioHelper.init({ baseUrl: BASE_URL, fetch: service.fetch });
  service.on(STAKEHOLDERS, {
    status: 200,
    body: {
      stackholders: [
        { id: 2, stackholder_Name: 'الموارد البشرية' },
        { id: 3, stackholder_Name: 'تقنية المعلومات' },
      ],
    },
  });
  // The reply depends on the department asked for: id 3 has two people, any other id has none.
  // Choosing department 2 is therefore enough to reach the empty person list.
  service.on(PEOPLE, (r) => {
    const id = r.form?.find((p) => p.name === 'StackholderId')?.value;
    const users =
      id === '3'
        ? [
            { id: 'u-30', fullName: 'سارة علي' },
            { id: 'u-31', fullName: 'خالد عمر' },
          ]
        : [];
    return { status: 200, body: { users } };
  });
  service.on(REFER, { status: 200, body: 'ok' });
  // A successful referral makes the app read the task and the task list again, so both paths need
  // a reply even in tests that look only at the dialog.
  service.on(DETAILS, { status: 200, body: { copies: [], task: { id: 42, responsible: {} } } });
  service.on(LIST, { status: 200, body: { tasks: [] } });
  // The open or closed state of the lists lives in these holders, so sharing them would let one
  // test's open list show up in the next.
  holders = new RootHolders();
});

// Unmounting comes first, then the state kept outside the rendered tree is reset. Toasts or
// dialogs left there could otherwise be found by the next test's queries.
afterEach(() => {
  cleanup();
  resetToasts();
  navigatorState.reset();
  setLogSink(undefined);
});

/** Stores the department and person lists as the task editor beneath the button does. */
function EditorStandIn() {
  const tasks = useTasksCubit();
  // The models are put on the cubit as plain fields when the matching success state is published.
  // Without this listener the fetched rows would be held nowhere in these tests.
  useHolderListener(tasks, (s) => {
    if (s.kind === 'GetStackHoldersSuccess') tasks.stackHoldersDataModel = s.data;
    if (s.kind === 'GetStackHolderUsersSuccess') tasks.stackHoldersUsersDataModel = s.data;
  });
  return <ReferToButton details={details} mode={0} />;
}

/**
 * Only renders the button. The dialog appears once the returned open function is awaited, which
 * also lets a test close the dialog and open it a second time.
 */
function openDialog() {
  const user = userEvent.setup();
  render(
    <KitHarness holders={holders}>
      <EditorStandIn />
    </KitHarness>,
  );
  return { user, open: () => user.click(screen.getByRole('button', { name: 'إحالة إلي' })) };
}

/**
 * These helpers are functions so that the elements are looked up afresh on each call, as the
 * dialog is redrawn or reopened. They throw when the dialog is absent.
 */
const dialog = () => screen.getByRole('dialog', { name: 'إحالة إلي' });
/**
 * The selector's accessible name is its label followed by the current choice, so only the
 * beginning is matched and the lookup works before and after a pick.
 */
const stakeholderSelector = () => within(dialog()).getByRole('button', { name: /^الجهة: / });
const personSelector = () => within(dialog()).getByRole('button', { name: /^المسؤول: / });
/**
 * Waits for the row, because rows appear only after the service has answered.
 */
const option = (name: string) => within(dialog()).findByRole('option', { name });

/**
 * Needs an open dialog. The department must come first, since the person list does not open
 * without one. The result is department 3 and person u-31.
 */
async function chooseBoth(user: ReturnType<typeof userEvent.setup>) {
  await user.click(stakeholderSelector());
  await user.click(await option('تقنية المعلومات'));
  await user.click(personSelector());
  await user.click(await option('خالد عمر'));
}

describe('the referral dialog', () => {
  it('starts with nothing chosen, and the person list waits for a department', async () => {
    const { user, open } = openDialog();
    await open();
    expect(stakeholderSelector()).toHaveTextContent('اختر');
    expect(personSelector()).toHaveTextContent('اختر');
    await user.click(personSelector());
    expect(within(dialog()).queryByRole('listbox')).not.toBeInTheDocument();
    // Neither opening the dialog nor tapping the person selector may send a request while no
    // department is chosen.
    expect(service.sent).toEqual([]);
  });

  it('lists the departments and their people, and refers the task with the exact request', async () => {
    const { user, open } = openDialog();
    await open();
    await user.click(stakeholderSelector());
    expect(service.to(STAKEHOLDERS)[0]?.form).toEqual([
      { name: 'UserId', value: 'u-7' },
      { name: 'IsCorvane', value: 'true' },
    ]);
    // Positions start at 0: the first row is emphasised before any pick.
    expect(await option('الموارد البشرية')).toHaveAttribute('aria-selected', 'true');
    await user.click(await option('تقنية المعلومات'));
    expect(within(dialog()).queryByRole('listbox')).not.toBeInTheDocument();
    expect(stakeholderSelector()).toHaveTextContent('تقنية المعلومات');

    await user.click(personSelector());
    // The second row was picked, at position 1, yet the request carries 3: the position is turned
    // into that department's id.
    expect(service.to(PEOPLE)[0]?.form).toEqual([{ name: 'StackholderId', value: '3' }]);
    await user.click(await option('خالد عمر'));
    expect(personSelector()).toHaveTextContent('خالد عمر');

    await user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent('تم احالة المهمة بنجاح!');
    expect(service.to(REFER)).toHaveLength(1);
    // Here the department id is a number, unlike the text '3' in the form request above. The
    // person at position 1 becomes u-31.
    expect(service.to(REFER)[0]?.json).toEqual({ id: 42, stackholder_Id: 3, responsible_Id: 'u-31' });
    // The dialog may close a little after the toast appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The task and the whole list are read again.
    expect(service.to(DETAILS).map((r) => r.query)).toEqual(['id=42']);
    // The raw query string is compared, so the parameter order and the bare Status key without a
    // value count too.
    expect(service.to(LIST).map((r) => r.query)).toEqual(['Status&PageNumber=1&PageSize=1234567890']);
  });

  it('shows the busy mark instead of "حفظ" while the referral is on its way', async () => {
    // Holds the answer back until release is called, which keeps the loading state on screen long
    // enough to be checked.
    const release = service.hold(REFER, { status: 200, body: 'ok' });
    const { user, open } = openDialog();
    await open();
    await chooseBoth(user);
    await user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
    // Releasing inside act lets the resulting state updates be applied before the next
    // expectation.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Covers an answer with an error status and a request that gets no answer. Both must lead to the
  // same fixed message, although the 403 carries a text of its own.
  it.each([
    ['refused', { status: 403, body: { error: { message: 'ممنوع' } } }],
    ['unanswered', 'drop'],
  ] as const)('keeps the dialog and its choice when the referral is %s', async (_, reply) => {
    service.on(REFER, reply);
    const { user, open } = openDialog();
    await open();
    await chooseBoth(user);
    await user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    expect(stakeholderSelector()).toHaveTextContent('تقنية المعلومات');
    expect(personSelector()).toHaveTextContent('خالد عمر');
    // The task is read again only after a success, so a failed referral must leave this path
    // untouched.
    expect(service.to(DETAILS)).toEqual([]);
    // The user can send again.
    service.on(REFER, { status: 200, body: 'ok' });
    await user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    // Searching by text works even if the error toast is still on screen, when a lookup by role
    // could match two elements.
    expect(await screen.findByText('تم احالة المهمة بنجاح!')).toBeInTheDocument();
  });

  it('empties the person when the department list reopens; saving then sends nothing', async () => {
    const { user, open } = openDialog();
    await open();
    await chooseBoth(user);
    await user.click(stakeholderSelector());
    // Opening the department list is enough to clear the person, before another department is
    // picked. This keeps a person of the old department from being sent with the new one.
    expect(personSelector()).toHaveTextContent('اختر');
    await user.click(await option('الموارد البشرية'));
    await user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    // A department is chosen but no person, so saving ends without a request and, as checked next,
    // without a toast.
    expect(service.to(REFER)).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('closes the person list when the department list opens, and asks for departments on every tap', async () => {
    const { user, open } = openDialog();
    await open();
    await user.click(stakeholderSelector());
    await user.click(await option('تقنية المعلومات'));
    await user.click(personSelector());
    expect(await option('سارة علي')).toBeInTheDocument();
    await user.click(stakeholderSelector());
    expect(within(dialog()).getAllByRole('listbox')).toHaveLength(1);
    expect(await option('الموارد البشرية')).toBeInTheDocument();
    // This flag belongs to the person list. It shows that the list was closed in the state as well
    // as gone from the screen.
    expect(holders.appSelect.state.referToEditSelected2).toBe(false);
    await user.click(stakeholderSelector());
    // The selector was tapped three times, the last time with its list already open, and each tap
    // sent one request.
    expect(service.to(STAKEHOLDERS)).toHaveLength(3);
  });

  // The people row leaves the departments undefined: the default ones stay in place, and the test
  // picks department 2, for which the service returns no people.
  it.each([
    ['departments', { stackholders: [] }, 'لا توجد جهات'],
    ['people', undefined, 'لا توجد اسماء'],
  ])('says so when there are no %s', async (_, stakeholders, text) => {
    if (stakeholders) service.on(STAKEHOLDERS, { status: 200, body: stakeholders });
    const { user, open } = openDialog();
    await open();
    await user.click(stakeholderSelector());
    if (!stakeholders) {
      await user.click(await option('الموارد البشرية'));
      await user.click(personSelector());
    }
    expect(await within(dialog()).findByText(text)).toBeInTheDocument();
  });

  it('shows the busy mark while the departments are on their way, and still after a failure when none ever came', async () => {
    // The held answer is a failure, so the test sees the list first while waiting and then after
    // the error, with no departments ever stored.
    const release = service.hold(STAKEHOLDERS, { status: 500, body: {} });
    const { user, open } = openDialog();
    await open();
    await user.click(stakeholderSelector());
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => release());
    // Nothing was ever held: still the busy mark, and no message.
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('closes only the department list when the dialog closes with both open, and keeps the choice', async () => {
    const { user, open } = openDialog();
    await open();
    await user.click(stakeholderSelector());
    await user.click(await option('تقنية المعلومات'));
    await user.click(personSelector());
    await option('سارة علي');
    // Open the department list again without closing the person list behind the dialog's back.
    act(() => holders.appSelect.changeReferToValue());
    // Closing runs the button's clean-up, which tests the department flag first and closes one
    // list at most. With both flags true, only the first becomes false.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(holders.appSelect.state.referToEditSelected).toBe(false);
    expect(holders.appSelect.state.referToEditSelected2).toBe(true);

    // The choice is kept in the button's own state, so it outlives the dialog. The person list's
    // flag is still true, so that list shows at once without a tap.
    await open();
    expect(stakeholderSelector()).toHaveTextContent('تقنية المعلومات');
    expect(await option('سارة علي')).toBeInTheDocument();
  });
});

describe('who may refer a task', () => {
  // The columns are the case name, the signed-in user, the task's responsible user, the status and
  // the expected answer. The first two rows differ only in status.
  it.each([
    ['the responsible user', 'u-7', 'u-7', 'جاري العمل', true],
    ['the responsible user of a complete task', 'u-7', 'u-7', 'مكتمل', false],
    ['another user', 'u-8', 'u-7', 'جديدة', false],
    ['a task without a responsible user, signed out', '', undefined, 'جديدة', false],
  ])('%s', async (_, userId, responsibleId, status, allowed) => {
    // Replaces the store set up before the test. For the signed-out case the user_id key is left
    // out entirely instead of being stored as empty text.
    await Prefs.init(new MemoryStore(userId ? { user_id: userId } : {}));
    expect(mayReferTask({ task: { responsibleId } }, status)).toBe(allowed);
  });
});
