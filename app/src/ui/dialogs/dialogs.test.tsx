/*
 * Checks the dialogs, sheet, toast, pickers, attachments and side menu through roles, accessible
 * names and the navigator's stack. The stack, the preferences and the toast are module-level state
 * shared by the tests, so a fresh store is installed before each test and the rest is cleared
 * after it. Pushed dialogs are rendered by the NavigatorView that renderScreen mounts, so it has
 * to run first; toasts and picker inputs are looked up in the document without it. Calls that push
 * a dialog run inside act, so React has rendered before the assertions.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log/debugLog';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs, prefs } from '../../core/prefs/Prefs';
import { AppColors } from '../AppColors';
import { AppSelectCubit } from '../AppSelectCubit';
import { CustomFileItem } from './CustomFileItem';
import { CustomAlertDialog, customAlertDialog } from './customAlertDialog';
import { customAndroidDatePicker } from './customAndroidDatePicker';
import { customAndroidTimePicker } from './customAndroidTimePicker';
import { customBottomSheet } from './customBottomSheet';
import { customNotificationToast, resetToasts } from './customNotificationToast';
import { FilesAlertDialogItem } from './FilesAlertDialogItem';
import { openAttachment } from './openAttachment';
import { selectFile } from './selectFile';
import { showMenuDialog } from './showMenuDialog';

const file = (name: string) => new File(['x'], name);
/**
 * Entries without a name show as their kind, so a dialog open over the test screen reads
 * ['SCREEN', 'dialog'].
 */
const stack = () => navigatorState.entries.map((e) => e.name ?? e.kind);

/**
 * Puts one named page at the bottom of an emptied stack, so a test can tell that closing a dialog
 * removed the dialog and nothing beneath it.
 */
function renderScreen() {
  navigatorState.reset();
  navigatorState.push({ element: <main aria-label="الشاشة" />, name: 'SCREEN' });
  render(<NavigatorView />);
}

beforeEach(async () => {
  // Named routes stand in as plain pages carrying their names.
  NamedNavigatorImpl.setRouteBuilder((name) => <main aria-label={name} />);
  // A new store for each test keeps one test's sign-in keys, or their removal, from reaching the
  // next.
  await Prefs.init(new MemoryStore());
});
afterEach(() => {
  // The views are unmounted first, so the navigator reset below has no rendered tree to update.
  cleanup();
  // Has to come before useRealTimers: the toast's timer ids belong to the fake clock and mean
  // nothing to the real one.
  resetToasts();
  vi.useRealTimers();
  navigatorState.reset();
});

describe('customNotificationToast', () => {
  it('shows one toast at a time, in its colour, for 400 ms + 4 s + 400 ms', () => {
    // The fake clock must be in place before the toast is made, because the toast schedules both
    // its timers on creation.
    vi.useFakeTimers();
    customNotificationToast(AppColors.failure, 'حدث خطآ حاول مري آخري');
    // After 1000 ms the first toast is in its staying phase (400 to 4400 ms), so only the second
    // call can have removed it.
    vi.advanceTimersByTime(1000);
    customNotificationToast(AppColors.success, 'تم بنجـــــاح');
    const toasts = screen.getAllByRole('status');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toHaveTextContent('تم بنجـــــاح');
    expect(toasts[0]).toHaveStyle({ background: 'rgb(124, 214, 181)' });
    // The second toast goes 400 + 4000 + 400 = 4800 ms after its own start: still there at 4799,
    // gone one millisecond later.
    vi.advanceTimersByTime(4799);
    expect(screen.getByRole('status')).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('customAlertDialog', () => {
  // The scrim has no role, so it is reached as the panel's parent. Clicking it directly makes
  // target equal currentTarget, which DialogFrame requires before it closes.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('[role="dialog"]')!.parentElement!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'حسنا' }))],
  ])('closes on %s and runs the close action once', (_, close) => {
    renderScreen();
    const onClose = vi.fn();
    act(() => {
      // The content may use `d` although it is still being assigned: the arrow function reads it
      // only when the button is pressed.
      const d = customAlertDialog({
        onClose,
        content: (
          <CustomAlertDialog
            title="تنبيه"
            content={<p>نص</p>}
            buttonLabel="حسنا"
            buttonAction={() => d.close()}
          />
        ),
      });
    });
    // No label is passed, so this name can come only from aria-labelledby pointing at the body's
    // heading.
    expect(screen.getByRole('dialog', { name: 'تنبيه' })).toBeInTheDocument();
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['SCREEN']);
  });

  it('gives the standard body a "حفظ" button by default, or the bottom element instead', () => {
    renderScreen();
    act(() => {
      customAlertDialog({ content: <CustomAlertDialog title="أ" content={null} /> });
    });
    expect(
      within(screen.getByRole('dialog', { name: 'أ' })).getByRole('button', { name: 'حفظ' }),
    ).toBeInTheDocument();
    act(() => {
      customAlertDialog({
        content: <CustomAlertDialog title="ب" content={null} bottomElement={<span>بديل</span>} />,
      });
    });
    // The first dialog was not closed, so the search is limited to the second one.
    expect(within(screen.getByRole('dialog', { name: 'ب' })).queryByRole('button')).toBeNull();
  });

  it('self-closes after 2 s, and one closed early leaves a later dialog alone', () => {
    vi.useFakeTimers();
    renderScreen();
    // Any defined `type` starts the self-close timer. With null content there is no heading, so
    // `label` names the dialog.
    act(() => void customAlertDialog({ type: 1, label: 'نجاح', content: null }));
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['SCREEN']);

    let first = { close: () => false };
    act(() => {
      first = customAlertDialog({ type: 1, label: 'نجاح', content: null });
    });
    act(() => vi.advanceTimersByTime(1000));
    act(() => void first.close());
    act(() => void customAlertDialog({ label: 'تالية', content: null }));
    // The first dialog's timer was due at 2000 ms, but it was closed at 1000 ms and the clock now
    // reaches 2500. The later dialog has no timer of its own, so it could vanish here only if the
    // old one closed the wrong entry.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('dialog', { name: 'تالية' })).toBeInTheDocument();
    expect(stack()).toEqual(['SCREEN', 'dialog']);
  });
});

describe('customBottomSheet', () => {
  it('closes on a tap above it, running its close action', () => {
    renderScreen();
    const onClose = vi.fn();
    act(() => void customBottomSheet({ label: 'ورقة', content: <p>محتوى</p>, onClose }));
    const sheet = screen.getByRole('dialog', { name: 'ورقة' });
    // A tap on the sheet itself bubbles up to the scrim, where target differs from currentTarget,
    // so nothing may close.
    fireEvent.click(sheet);
    expect(onClose).not.toHaveBeenCalled();
    act(() => fireEvent.click(sheet.parentElement!));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['SCREEN']);
  });
});

describe('date and time pickers', () => {
  // The pickers return nothing, so their input is found through its data-picker attribute.
  const input = (kind: string) => document.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`)!;

  it('opens at the initial date within the range; a choice runs the action at local midnight, a cancel nothing', () => {
    const onPicked = vi.fn();
    // Months count from 0, so 2 is March; the 15:30 has no place in a date input and is dropped.
    customAndroidDatePicker({ initialDate: new Date(2024, 2, 5, 15, 30), onPicked });
    const date = input('date');
    expect(date.value).toBe('2024-03-05');
    expect([date.min, date.max]).toEqual(['2000-01-01', '3000-01-01']);
    expect(onPicked).not.toHaveBeenCalled();
    fireEvent.change(date, { target: { value: '2026-01-05' } });
    // Built from local parts, so the check holds in any time zone; new Date('2026-01-05') would be
    // midnight UTC instead.
    expect(onPicked).toHaveBeenCalledWith(new Date(2026, 0, 5));
  });

  it('opens the time picker at the current time and reports the chosen time of day', () => {
    const onPicked = vi.fn();
    // Passing `now` frees the test from the real clock. 9 and 7 must be padded, since a time input
    // accepts only two-digit parts.
    customAndroidTimePicker({ onPicked, now: new Date(2024, 0, 1, 9, 7) });
    expect(input('time').value).toBe('09:07');
    fireEvent.change(input('time'), { target: { value: '14:30' } });
    expect(onPicked).toHaveBeenCalledWith({ hour: 14, minute: 30 });
  });
});

describe('selectFile', () => {
  // Takes the place of the platform's file chooser and makes fresh File objects on each call.
  const pickOf = (names: string[]) => () => Promise.resolve(names.map(file));

  // A pick is taken whole or refused whole, and three files fit: 2 + 2 is refused without adding
  // even one, 2 + 1 is accepted, 3 + 1 is refused. The last row shows that a name keeps only the
  // part after its last "/".
  it.each([
    [['a.pdf', 'b.pdf'], ['c.pdf', 'd.pdf'], ['a.pdf', 'b.pdf'], true],
    [['a.pdf', 'b.pdf'], ['c.pdf'], ['a.pdf', 'b.pdf', 'c.pdf'], false],
    [['a.pdf', 'b.pdf', 'c.pdf'], ['d.pdf'], ['a.pdf', 'b.pdf', 'c.pdf'], true],
    [[], ['x/report.pdf', 'y.png'], ['report.pdf', 'y.png'], false],
  ])('task form with %j picking %j keeps %j (refused: %s)', async (already, picked, expected, refused) => {
    renderScreen();
    const appSelect = new AppSelectCubit();
    appSelect.changeSelectedTaskPickedFile(already.map(file));
    appSelect.changeSelectedTaskFileName(already);
    await act(() => selectFile({ form: 0, appSelect, pick: pickOf(picked) }));
    expect(appSelect.state.fileName).toEqual(expected);
    // The File may still carry its folder part, so the last segment of its name is compared.
    expect(appSelect.state.pickedFiles.map((f) => f.name.split('/').pop())).toEqual(expected);
    expect(screen.queryByRole('dialog', { name: 'تم تجاوز حد الملفات' }) !== null).toBe(refused);
  });

  it('after a refusal, removing a file with its mark lets the next pick in', async () => {
    renderScreen();
    const appSelect = new AppSelectCubit();
    // Three files fill the form, so the later pick of d gets in only if the removal really
    // shortened the lists.
    await act(() => selectFile({ form: 0, appSelect, pick: pickOf(['a', 'b', 'c']) }));
    render(<CustomFileItem appSelect={appSelect} isMeeting={false} />);
    const published = vi.fn();
    // Subscribed after the pick, so only a notification caused by the removal would be counted.
    appSelect.subscribe(published);
    fireEvent.click(screen.getByRole('button', { name: 'إزالة الملف b' }));
    expect(screen.queryByText('b')).toBeNull();
    expect(appSelect.state.fileName).toEqual(['a', 'c']);
    expect(appSelect.state.pickedFiles.map((f) => f.name)).toEqual(['a', 'c']);
    // Lets pending microtasks run, so a notification deferred that way would have arrived before
    // the check. The removal edits the arrays in place and is expected to publish nothing.
    await Promise.resolve();
    expect(published).not.toHaveBeenCalled();
    await act(() => selectFile({ form: 0, appSelect, pick: pickOf(['d']) }));
    expect(appSelect.state.fileName).toEqual(['a', 'c', 'd']);
  });

  it('meeting form keeps one file, replacing the earlier choice; its mark removes it', async () => {
    const appSelect = new AppSelectCubit();
    await selectFile({ form: 1, appSelect, pick: pickOf(['old.docx']) });
    await selectFile({ form: 1, appSelect, pick: pickOf(['new.pdf']) });
    expect(appSelect.state.selectedFileName).toBe('new.pdf');
    expect(appSelect.state.selectedFile?.name).toBe('new.pdf');
    render(<CustomFileItem appSelect={appSelect} isMeeting />);
    // The async callback makes act wait for microtasks as well, so a state change announced after
    // the click is rendered before the queries.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إزالة الملف new.pdf' })));
    expect(appSelect.state.selectedFileName).toBe('');
    expect(appSelect.state.selectedFile).toBeUndefined();
    expect(screen.queryByText('new.pdf')).toBeNull();
  });

  it('changes nothing when the screen has closed, or when picking is cancelled; a failure toasts', async () => {
    const appSelect = new AppSelectCubit();
    // The pick itself succeeds here; its file is dropped because isShown reports that the screen
    // is gone.
    await selectFile({ form: 0, appSelect, isShown: () => false, pick: pickOf(['a']) });
    // A cancelled pick arrives as an empty list, not as a rejection.
    await selectFile({ form: 0, appSelect, pick: pickOf([]) });
    expect(appSelect.state.fileName).toEqual([]);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await selectFile({ form: 0, appSelect, pick: () => Promise.reject(new Error('denied')) });
    // Taken off again so that later tests do not log into this array.
    setLogSink(undefined);
    expect(screen.getByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    expect(lines).toEqual(['Error picking file: Error: denied']);
  });
});

describe('attachments', () => {
  // The type is cut from the address before "?", so the dot in signature=ab.cd does not count.
  // Only lowercase "pdf" gets the PDF colour, and an address without a dot becomes its own label.
  it.each([
    ['https://files.example/report.pdf', 'pdf', 'rgb(185, 62, 62)'],
    ['https://files.example/report.PDF', 'PDF', 'rgb(76, 104, 220)'],
    ['https://files.example/files/a1.docx?expires=1&signature=ab.cd', 'docx', 'rgb(76, 104, 220)'],
    ['noextension', 'noextension', 'rgb(76, 104, 220)'],
  ])('%s gets a "%s" button in %s', (url, label, colour) => {
    render(<FilesAlertDialogItem kind={2} taskDetails={{ downloads: [{ url, fileName: 'ملف' }] }} />);
    expect(screen.getByRole('button', { name: label })).toHaveStyle({ background: colour });
    expect(screen.getByText('ملف')).toBeInTheDocument();
  });

  // In the meeting row an itemCount of 1 changes nothing: the missing attachment is noticed before
  // rows are counted.
  it.each([
    ['task without downloads', { kind: 2, taskDetails: {} }],
    ['task with an empty list', { kind: 2, taskDetails: { downloads: [] } }],
    ['meeting without its record', { kind: 1, meetingDetails: {}, itemCount: 1 }],
  ])('%s says there are no attachments', (_, props) => {
    render(<FilesAlertDialogItem {...props} />);
    expect(screen.getByText('لا توجد مرفقات')).toBeInTheDocument();
  });

  it('opens only http and https addresses, in a new tab without a way back', () => {
    // Keeps a real tab from opening. Browsers also return null when noopener is asked for, so the
    // result true cannot depend on a window coming back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openAttachment('https://files.example/a.pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://files.example/a.pdf', '_blank', 'noopener,noreferrer');
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'not a url',
      undefined,
    ]) {
      expect(openAttachment(url)).toBe(false);
    }
    // Still the single call made for the https address: the refused ones did not reach
    // window.open.
    expect(open).toHaveBeenCalledTimes(1);
    render(
      <FilesAlertDialogItem
        kind={1}
        meetingDetails={{ downloads: { url: 'JavaScript:alert(1)//.pdf' } }}
        itemCount={1}
      />,
    );
    // The label is cut from the text alone, so this address still gets a "pdf" button; pressing it
    // must be refused by openAttachment, whatever the letter case of the scheme.
    fireEvent.click(screen.getByRole('button', { name: 'pdf' }));
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe('the side menu', () => {
  it('logs out: removes the four sign-in keys only, toasts, and leaves the login screen alone', async () => {
    // Replaces the store from beforeEach with one that also holds three keys logout has to leave
    // in place.
    await Prefs.init(
      new MemoryStore({
        user_token: 't',
        is_login: true,
        user_id: 'u',
        profession_Id: 1,
        remember: 'r',
        fcm_token: 'f',
        isAuth: true,
      }),
    );
    renderScreen();
    act(() => void showMenuDialog());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' })));
    for (const key of ['user_token', 'is_login', 'user_id', 'profession_Id'])
      expect(prefs.containsKey(key)).toBe(false);
    for (const key of ['remember', 'fcm_token', 'isAuth']) expect(prefs.containsKey(key)).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('تم تسجيل الخروج بنجاح!');
    // The push with `clean` drops the screen and the menu dialog, so no back step can return to
    // them.
    expect(stack()).toEqual(['LOGIN_ROUTER']);
  });

  it.each([
    ['الرئيسية', 'home.svg', 'HOME_ROUTER'],
    ['المهام', 'tasks.svg', 'TASKS_ROUTER'],
    ['الاجتماعات', 'meetings.svg', 'MEETINGS_ROUTER'],
    ['الحساب', 'profile.svg', 'PROFILE_ROUTER'],
  ])('the entry named %s is its picture alone, %s, and opens %s', (name, picture, route) => {
    renderScreen();
    act(() => void showMenuDialog());
    const entry = screen.getByRole('button', { name });
    // The accessible name comes from aria-label, so the button itself holds no text.
    expect(entry.textContent).toBe('');
    expect(entry.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`/${picture}$`));
    act(() => fireEvent.click(entry));
    // The menu closes before the route is pushed; otherwise 'dialog' would remain between the two.
    expect(stack()).toEqual(['SCREEN', route]);
  });

  it('tapping the heading does nothing', () => {
    renderScreen();
    act(() => void showMenuDialog());
    // Index 0 is rendered as a plain h2 with no click handler, so the menu stays open.
    fireEvent.click(screen.getByRole('heading', { name: 'القائمة' }));
    expect(stack()).toEqual(['SCREEN', 'dialog']);
  });
});
