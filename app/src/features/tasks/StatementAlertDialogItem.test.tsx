/*
 * Opens the statement dialog from a plain button and checks it as user u-7, with a fake service
 * recording the report request. The first group varies the responsible person, the status and the
 * texts, and looks at what is shown and whether it can be changed. The second group sends
 * statements with and without files, comparing the exact form fields and when the dialog closes.
 * No task editor is rendered beneath, so the outcome is read from the tasks holder's state.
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
import { AppSize } from '../../ui/AppSize';
import { CustomButton } from '../../ui/CustomButton';
import { customAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { createAddNewTaskData } from './AddNewTaskData';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { StatementAlertDialogItem } from './StatementAlertDialogItem';
import { BASE_URL, type FakeService, fakeService } from './testing/fakeService';

const REPORT = 'api/Corvane/Tasks/UpdateReport';

let service: FakeService;
let holders: RootHolders;

beforeEach(async () => {
  setLogSink(() => {});
  // This user is also the default responsible person in openStatement, so the dialog is editable
  // unless a test changes the person or the status.
  await Prefs.init(new MemoryStore({ user_id: 'u-7', profession_Id: 3 }));
  service = fakeService();
  await DioHelper.init({ baseUrl: BASE_URL, fetch: service.fetch });
  // The default answer is a success. Tests that look at the time before the answer replace it with
  // a held one.
  service.on(REPORT, { status: 200, body: 'ok' });
  holders = new RootHolders();
});

// Unmounts first, then resets the toasts and navigation kept outside the rendered tree, so no
// dialog carries over into the next test.
afterEach(() => {
  cleanup();
  resetToasts();
  navigatorState.reset();
  setLogSink(undefined);
});

/**
 * The details are the statement stored on the task, while text is what the field holds. Text
 * defaults to the details, or to empty, and can be set apart from them to show a placeholder
 * sentence for a task without a statement.
 */
type Setup = {
  readonly responsibleId?: string;
  readonly statusText?: string;
  readonly details?: string;
  readonly detailsDate?: string;
  /** The statement text the editor put into the field. */
  readonly text?: string;
};

/** Opens the dialog the way the editor's "الإفادة" button does. */
async function openStatement({
  responsibleId = 'u-7',
  statusText = 'جاري العمل',
  details,
  detailsDate,
  text = details ?? '',
}: Setup = {}) {
  const user = userEvent.setup();
  const data = createAddNewTaskData();
  // Must be set before the dialog is built, because the hint is decided once, from the text the
  // controller holds at that moment.
  data.detailsController.text = text;
  const taskDetails: TaskDetailsDataModel = {
    copies: [],
    task: { id: 42, responsibleId, details, detailsDate },
  };
  const open = () =>
    customAlertDialog({
      content: (
        <StatementAlertDialogItem data={data} details={taskDetails} taskId={42} statusText={statusText} />
      ),
      hPadding: AppSize.w25,
    });
  render(
    <KitHarness holders={holders}>
      <CustomButton height={45} label="الإفادة" onPress={open} />
    </KitHarness>,
  );
  await user.click(screen.getByRole('button', { name: 'الإفادة' }));
  return { user, data };
}

/**
 * The dialog, its heading, its text field and the opening button all share one name, so the role
 * is what tells them apart.
 */
const dialog = () => screen.getByRole('dialog', { name: 'الإفادة' });
const field = () => within(dialog()).getByRole('textbox', { name: 'الإفادة' });
const saveButton = () => within(dialog()).getByRole('button', { name: 'حفظ' });

/**
 * Takes the same way as a user: the attachment button opens a picker, whose input is searched for
 * in the whole document, not just in the dialog. Each file's content is built from its name, so
 * the sent form can be checked file by file.
 */
async function pickFiles(user: ReturnType<typeof userEvent.setup>, ...names: string[]) {
  await user.click(within(dialog()).getByRole('button', { name: 'إضافة مرفق' }));
  const input = document.querySelector<HTMLInputElement>('input[data-picker="file"]');
  if (!input) throw new Error('no file picker opened');
  await user.upload(
    input,
    names.map((name) => new File([`content of ${name}`], name)),
  );
}

describe('who sees what', () => {
  it.each([
    ['another user', { responsibleId: 'u-8', text: 'لا توجد افادة' }, 'لا توجد افادة'],
    [
      'the responsible user of a complete task',
      { statusText: 'مكتمل', text: 'لا توجد افادة' },
      'لا توجد افادة',
    ],
    ['another user, with a statement', { responsibleId: 'u-8', details: 'تم التنفيذ' }, 'تم التنفيذ'],
  ])('%s reads the statement with no way to change it', async (_, setup, shown) => {
    await openStatement(setup);
    expect(field()).toHaveValue(shown);
    expect(field()).toBeDisabled();
    // Both the save and the attachment button must be missing, not merely disabled.
    expect(within(dialog()).queryAllByRole('button')).toEqual([]);
  });

  it('gives the responsible user an empty field with its hint, and refuses an empty statement', async () => {
    const { user } = await openStatement();
    expect(field()).toBeEnabled();
    expect(field()).toHaveValue('');
    expect(within(dialog()).getByText('أضف إفادة')).toBeInTheDocument();
    await user.click(saveButton());
    // Validation stops the save before anything is sent, so the message appears and the service
    // records no request.
    expect(await within(dialog()).findByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(service.sent).toEqual([]);
  });

  it('gives no hint to a statement cleared after the dialog was built, even once it redraws', async () => {
    // Starts with a stored statement, so the hint is settled as absent. Clearing the field and
    // redrawing must not bring it in later.
    const { user } = await openStatement({ details: 'تم التنفيذ' });
    await user.clear(field());
    expect(field()).toHaveValue('');
    // Any published state redraws the dialog.
    await act(async () => holders.tasks.emit({ kind: 'GetTaskDetailsLoading' }));
    await pickFiles(user, 'a.pdf');
    expect(within(dialog()).queryByText('أضف إفادة')).not.toBeInTheDocument();
  });

  // The date is written day first and without the time: 2024-03-05T10:15:00 becomes 05-03-2024. A
  // missing date gives an empty line.
  it.each([
    ['2024-03-05T10:15:00', '05-03-2024'],
    [undefined, ''],
  ])('writes the statement date %s as %j', async (detailsDate, shown) => {
    await openStatement({ details: 'تم', detailsDate });
    // The date line has no role or label of its own, so it is reached by position, as the first
    // child of the element after the title.
    expect(
      within(dialog()).getByRole('heading', { name: 'الإفادة' }).nextElementSibling?.firstElementChild,
    ).toHaveTextContent(shown);
  });
});

describe('sending the statement', () => {
  it('closes at once when files are attached, and sends the text with both files', async () => {
    // The answer is held back, so the closing checked below cannot be a result of the upload
    // having finished.
    const release = service.hold(REPORT, { status: 200, body: 'ok' });
    const { user } = await openStatement();
    await user.type(field(), 'أنجزت المطلوب');
    await pickFiles(user, 'report.pdf', 'photo.jpg');
    expect(within(dialog()).getByText('report.pdf')).toBeInTheDocument();
    expect(within(dialog()).getByText('photo.jpg')).toBeInTheDocument();
    await user.click(saveButton());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The dialog is already gone, but the request may be recorded a little later, so it is waited
    // for.
    await waitFor(() => expect(service.to(REPORT)).toHaveLength(1));
    // Two files leave one slot over: the empty File3 is sent as blank text ahead of the real
    // files, which fill File1 and File2 in the order picked. The id goes out under both spellings.
    expect(service.to(REPORT)[0]?.form).toEqual([
      { name: 'id', value: '42' },
      { name: 'Id', value: '42' },
      { name: 'Details', value: 'أنجزت المطلوب' },
      { name: 'File3', value: '' },
      { name: 'File1', value: 'content of report.pdf', fileName: 'report.pdf' },
      { name: 'File2', value: 'content of photo.jpg', fileName: 'photo.jpg' },
    ]);
    await act(async () => release());
    // The upload runs on after its dialog has closed, and its success still reaches the tasks
    // holder.
    await waitFor(() => expect(holders.tasks.state.kind).toBe('UpdateReportSuccess'));
  });

  it('stays open without files, with the busy mark in place of "حفظ" until the answer', async () => {
    // With no files the dialog waits for the answer. A held failure shows both the waiting state
    // and the return to an editable form.
    const release = service.hold(REPORT, { status: 500, body: {} });
    const { user } = await openStatement({ details: 'مسودة' });
    await user.clear(field());
    await user.type(field(), 'النص النهائي');
    await user.click(saveButton());
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
    // The edited text is sent, not the draft stored on the task, and all three file slots are
    // blank.
    expect(service.to(REPORT)[0]?.form).toEqual([
      { name: 'id', value: '42' },
      { name: 'Id', value: '42' },
      { name: 'Details', value: 'النص النهائي' },
      { name: 'File1', value: '' },
      { name: 'File2', value: '' },
      { name: 'File3', value: '' },
    ]);
    await act(async () => release());
    // The text stays for another try; the editor beneath shows the error.
    expect(await within(dialog()).findByRole('button', { name: 'حفظ' })).toBeInTheDocument();
    expect(field()).toHaveValue('النص النهائي');
    // The failure is published as a state on the holder, which is how the screen beneath learns of
    // it.
    expect(holders.tasks.state.kind).toBe('UpdateReportError');
  });

  it('shows the picked files also while the task details have just arrived', async () => {
    const { user } = await openStatement();
    // Puts the holder into the state that follows loading the task. The file list must show in it
    // just as in any other, or a picked file would be sent without being visible.
    await act(async () => holders.tasks.emit({ kind: 'GetTaskDetailsSuccess', data: { copies: [] } }));
    await pickFiles(user, 'a.txt');
    expect(within(dialog()).getByText('a.txt')).toBeInTheDocument();
  });
});
