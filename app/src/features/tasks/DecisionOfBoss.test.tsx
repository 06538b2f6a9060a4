/*
 * Exercises the superior's decision from the box in the task editor through the dialog to the
 * request sent. Each test renders the real component over fresh holders, with HTTP answered by a
 * fake service and the user's profession read from in-memory preferences. Results are checked in
 * three places: the rendered text, the form fields the service received, and the kinds of entries
 * on the navigation stack. The stack and the toasts outlive a rendered tree, so they are reset
 * between tests.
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
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { DecisionOfBoss } from './DecisionOfBoss';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { BASE_URL, type FakeService, fakeService } from './testing/fakeService';

const DECIDE = 'api/Corvane/Tasks/UpdateTaskResult';

let service: FakeService;
let holders: RootHolders;

beforeEach(async () => {
  setLogSink(() => {});
  service = fakeService();
  await DioHelper.init({ baseUrl: BASE_URL, fetch: service.fetch });
  service.on(DECIDE, { status: 200, body: 'ok' });
  service.on('api/Corvane/Tasks/GetTasks', { status: 200, body: { tasks: [] } });
  // New holders for each test keep selection flags, such as an open decision list, from leaking
  // into the next one.
  holders = new RootHolders();
});

afterEach(() => {
  cleanup();
  resetToasts();
  // The tests compare the whole entry stack, so a leftover dialog or screen would break the next
  // one.
  navigatorState.reset();
  setLogSink(undefined);
});

/**
 * An absent note and an empty one differ: undefined counts as waiting whatever the status, while
 * '' counts only until the task is complete.
 */
const withNote = (managerNote: string | undefined): TaskDetailsDataModel => ({
  copies: [],
  task: { id: 42, managerNote },
});

async function showBox(professionId: number, statusText: string, managerNote?: string) {
  // Preferences must be ready before rendering, since the box reads the profession id while it
  // renders.
  await Prefs.init(new MemoryStore({ user_id: 'u-1', profession_Id: professionId }));
  render(
    <KitHarness holders={holders}>
      <DecisionOfBoss details={withNote(managerNote)} statusText={statusText} mode={0} />
    </KitHarness>,
  );
  return screen.getByRole('region', { name: 'قرار سعادة الوكيل' });
}

// The add button needs both a user who may decide and a task still waiting. Profession 5 on a
// completed task fails the first condition, profession 1 on a completed task with an empty note
// fails the second, and profession 3 never passes the first.
describe('the decision box', () => {
  it.each([
    [5, 'مكتمل', undefined],
    [1, 'مكتمل', ''],
    [3, 'جديدة', undefined],
    [3, 'متأخر', ''],
    [5, 'جاري العمل', 'تم الاطلاع'],
    [1, 'جديدة', 'أعد الصياغة'],
  ])(
    'profession %i, status %s, note %j: shows the decision as recorded',
    async (profession, status, note) => {
      const box = await showBox(profession, status, note);
      expect(within(box).queryByRole('button')).not.toBeInTheDocument();
      // The note follows the status on its own line.
      expect(within(box).getByText((_, el) => el?.tagName === 'P').textContent).toBe(
        note ? `${status}\n${note}` : status,
      );
    },
  );

  // Profession 1 with a completed status still gets the button in the first row, because the note
  // there is undefined rather than empty.
  it.each([
    [1, 'مكتمل', undefined],
    [1, 'جديدة', ''],
    [5, 'جاري العمل', undefined],
    [5, 'متأخر', ''],
  ])('profession %i, status %s, note %j: offers to add the decision', async (profession, status, note) => {
    const box = await showBox(profession, status, note);
    expect(within(box).getByRole('button', { name: 'إضافة قرار سعادة الوكيل' })).toBeInTheDocument();
  });
});

/**
 * Profession 1 with no recorded note guarantees the add button. The returned `open` lets a test
 * reopen the dialog after closing it.
 */
async function openDialog() {
  const user = userEvent.setup();
  await showBox(1, 'جاري العمل');
  const open = () => user.click(screen.getByRole('button', { name: 'إضافة قرار سعادة الوكيل' }));
  await open();
  return { user, open };
}

const dialog = () => screen.getByRole('dialog', { name: 'قرار سعادة الوكيل' });
/**
 * Matched by prefix because the accessible name ends with the current choice, or with the
 * placeholder before one is made.
 */
const selector = () => within(dialog()).getByRole('button', { name: /^قرار سعادة الوكيل: / });
const noteField = () => within(dialog()).getByRole('textbox', { name: 'ملاحاظات' });
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(within(dialog()).getByRole('button', { name: 'حفظ' }));

describe('the decision dialog', () => {
  it.each([
    ['غير مكتملة', 'أعد الصياغة', '7'],
    ['مكتملة', '', '4'],
  ])('records "%s" with note %j as status %s', async (decision, note, status) => {
    const { user } = await openDialog();
    // The placeholder shows although index 0 is already set: the empty text, not the index, means
    // nothing is chosen.
    expect(selector()).toHaveTextContent('المهمة');
    await user.click(selector());
    // "مكتملة" is emphasised before any choice.
    expect(within(dialog()).getByRole('option', { name: 'مكتملة' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(dialog()).getByRole('option', { name: decision }));
    // Picking an option toggles the list flag, so the list closes by itself.
    expect(within(dialog()).queryByRole('listbox')).not.toBeInTheDocument();
    expect(selector()).toHaveTextContent(decision);
    if (note) await user.type(noteField(), note);
    await save(user);

    expect(await screen.findByRole('status')).toHaveTextContent('تم اضافة قرار سيادة الوكيل');
    // Comparing the full array also proves that a single request was sent. An empty note still
    // travels as a field with an empty value.
    expect(service.to(DECIDE).map((r) => r.form)).toEqual([
      [
        { name: 'Id', value: '42' },
        { name: 'Status', value: status },
        { name: 'Note', value: note },
      ],
    ]);
    // A new task list on top; the editor's dialog stays beneath it.
    await waitFor(() => expect(navigatorState.top?.kind).toBe('screen'));
    expect(navigatorState.entries.map((e) => e.kind)).toEqual(['screen', 'dialog', 'screen']);
  });

  // The covered dialog stays mounted and still hears the task holder. Its listener must ignore
  // states while it is not in front, or this second success would raise another toast and push a
  // fourth entry.
  it('left beneath the new list, does not answer for a decision made from there', async () => {
    const { user } = await openDialog();
    await user.click(selector());
    await user.click(within(dialog()).getByRole('option', { name: 'مكتملة' }));
    await save(user);
    await waitFor(() => expect(navigatorState.entries).toHaveLength(3));
    // Clears the toast of the first save, so the last check can only catch one raised by the
    // second decision.
    resetToasts();
    await act(async () => {
      await holders.tasks.decisionOdfBoss(43, '', 7);
    });
    expect(service.to(DECIDE)).toHaveLength(2);
    expect(navigatorState.entries.map((e) => e.kind)).toEqual(['screen', 'dialog', 'screen']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // The first option is highlighted from the start, yet saving returns early while the choice's
  // text is empty. Checking `sent` rather than one path rules out any request.
  it('sends nothing while no decision is chosen, whatever the note', async () => {
    const { user } = await openDialog();
    await user.type(noteField(), 'ملاحظة');
    await save(user);
    expect(service.sent).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the busy mark in place of "حفظ" while the decision is on its way', async () => {
    // The answer is held back until `release` runs, which keeps the loading state on screen long
    // enough to inspect.
    const release = service.hold(DECIDE, { status: 200, body: 'ok' });
    const { user } = await openDialog();
    await user.click(selector());
    await user.click(within(dialog()).getByRole('option', { name: 'مكتملة' }));
    await save(user);
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByRole('status')).toHaveTextContent('تم اضافة قرار سيادة الوكيل');
  });

  it('keeps the dialog, its choice and its note when the service refuses', async () => {
    // Replaces the success answer set up before each test. The toast expected below is the
    // dialog's own failure text, not the message in this body.
    service.on(DECIDE, { status: 403, body: { error: { message: 'ممنوع' } } });
    const { user } = await openDialog();
    await user.click(selector());
    await user.click(within(dialog()).getByRole('option', { name: 'غير مكتملة' }));
    await user.type(noteField(), 'ناقصة');
    await save(user);
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    expect(navigatorState.entries.map((e) => e.kind)).toEqual(['screen', 'dialog']);
    expect(selector()).toHaveTextContent('غير مكتملة');
    expect(noteField()).toHaveValue('ناقصة');
  });

  // The choice and the note belong to the decision box, which stays mounted when the dialog
  // closes, so a new dialog receives the same objects.
  it('finds its choice, its note and an open list again when reopened', async () => {
    const { user, open } = await openDialog();
    await user.click(selector());
    await user.click(within(dialog()).getByRole('option', { name: 'غير مكتملة' }));
    await user.type(noteField(), 'ناقصة');
    // The pick closed the list, so this tap opens it again; Escape then closes the dialog without
    // touching the flag.
    await user.click(selector());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The list flag is left for the editor's next entry to clear.
    expect(holders.appSelect.state.decisionOfBossEditSelected).toBe(true);

    await open();
    expect(selector()).toHaveTextContent('غير مكتملة');
    expect(noteField()).toHaveValue('ناقصة');
    expect(within(dialog()).getByRole('option', { name: 'غير مكتملة' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
