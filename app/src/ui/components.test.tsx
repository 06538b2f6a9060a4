/*
 * Renders the shared form, button, bar and card components in jsdom and checks the text, roles,
 * inline styles and callbacks they produce. Most tests render one component with literal props and
 * then query the document, while the back-arrow and menu tests also go through the real navigator
 * stack. That stack and the preferences are shared by all tests, so hooks reset both around each
 * one. Form tests drive a FormController and TextControllers from outside React, inside act, so
 * that the fields have redrawn before they are looked at.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { navigatorState } from '../core/navigation/navigatorState';
import { MemoryStore } from '../core/prefs/KeyValueStore';
import { Prefs } from '../core/prefs/Prefs';
import { CustomAddNewButtons } from './CustomAddNewButtons';
import { CustomAppBar } from './CustomAppBar';
import { CustomContainer } from './CustomContainer';
import { CustomEmptyData } from './CustomEmptyData';
import { CustomFormContainer } from './CustomFormContainer';
import { CustomOpacityAnimated } from './CustomOpacityAnimated';
import { CustomTextField } from './CustomTextField';
import { CustomForm } from './form/CustomForm';
import { FormController } from './form/FormController';
import { TextController } from './form/TextController';
import { KitHarness } from './testing/KitHarness';

// Runs even when a test fails halfway, so a fake clock or pushed screens never reach the next
// test. The trees are unmounted first, so none is still mounted when the navigator stack is
// emptied.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  navigatorState.reset();
});

describe('CustomFormContainer', () => {
  // The last column is the inline font weight, where an empty string means none is set. Only the
  // passed word together with the flag gives 600: the third row shows the same word as a fallback,
  // and there the flag changes nothing.
  it.each([
    ['"اختر" passed, flag set', { text: 'اختر', emphasizePlaceholder: true }, 'اختر', '600'],
    ['"اختر" passed, no flag', { text: 'اختر' }, 'اختر', ''],
    ['no text, flag set', { emphasizePlaceholder: true }, 'اختر', ''],
    ['another text, flag set', { text: 'الإدارة', emphasizePlaceholder: true }, 'الإدارة', ''],
  ])('%s', (_, props, shown, weight) => {
    render(<CustomFormContainer {...props} />);
    const text = screen.getByText(shown);
    expect(text.style.fontWeight).toBe(weight);
  });

  it('runs its action from anywhere on the row and shows the highlight colour', () => {
    const onTap = vi.fn();
    render(<CustomFormContainer text="قسم" highlight onTap={onTap} trailing={<span>سهم</span>} />);
    // The click lands on the trailing element, not on the row itself, so onTap is reached only if
    // the whole row listens.
    fireEvent.click(screen.getByText('سهم'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The inline colour reads back in decimal: 57, 87, 211 is #3957d3.
    expect(screen.getByText('قسم').style.color).toBe('rgb(57, 87, 211)');
  });
});

describe('CustomAddNewButtons', () => {
  const base = { isEdit: false, secondInfoLabel: 'المرفقات' } as const;
  // The query returns an empty list instead of throwing when there are no buttons, which the row
  // expecting [] relies on. Labels come in document order, so the comparison checks their order
  // too.
  const names = () => screen.queryAllByRole('button').map((b) => b.textContent);

  // Columns after the label are profession, record mode (0 existing, 1 new), editing flag, status
  // and expected buttons. The complete status takes edit and delete from profession 5 but not from
  // profession 1, and on a new record the editing flag makes no difference.
  it.each([
    ['profession 1, existing, complete', 1, 0, false, 'مكتمل', ['الإفادة', 'المرفقات', 'تعديل', 'حذف']],
    ['profession 5, existing, complete', 5, 0, false, 'مكتمل', ['الإفادة', 'المرفقات']],
    ['profession 5, existing, open', 5, 0, false, 'جديدة', ['الإفادة', 'المرفقات', 'تعديل', 'حذف']],
    ['profession 2, existing', 2, 0, false, 'جديدة', ['الإفادة', 'المرفقات']],
    ['profession 0, existing', 0, 0, false, 'جديدة', ['الإفادة', 'المرفقات']],
    ['profession 1, existing, editing', 1, 0, true, 'جديدة', ['حفظ', 'حذف']],
    ['profession 1, new', 1, 1, false, undefined, ['إضافة مرفق', 'حفظ']],
    ['profession 5, new, editing flag', 5, 1, true, undefined, ['إضافة مرفق', 'حفظ']],
    ['profession 3, new', 3, 1, false, undefined, []],
  ] as const)('%s', (_, professionId, recordMode, isEdit, statusText, expected) => {
    render(
      <CustomAddNewButtons
        {...base}
        isEdit={isEdit}
        professionId={professionId}
        recordMode={recordMode}
        statusText={statusText}
      />,
    );
    expect(names()).toEqual(expected);
  });

  it('reads the stored profession when none is given, and wires each action', async () => {
    // Replaces the empty store set before each test, and must finish before the render that reads
    // it. With this status profession 5 would show two buttons only, so finding all four below
    // proves that the stored 1 was used.
    await Prefs.init(new MemoryStore({ profession_Id: 1 }));
    const actions = {
      firstInfoAction: vi.fn(),
      secondInfoAction: vi.fn(),
      primaryAction: vi.fn(),
      secondaryAction: vi.fn(),
    };
    render(<CustomAddNewButtons {...base} {...actions} recordMode={0} statusText="مكتمل" />);
    for (const name of ['الإفادة', 'المرفقات', 'تعديل', 'حذف'])
      fireEvent.click(screen.getByRole('button', { name }));
    // Exactly one call each also catches crossed wiring: two buttons sharing an action would give
    // it 2 calls and leave another with 0.
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAppBar', () => {
  it('given an action shows no back arrow', () => {
    const leading = vi.fn();
    render(<CustomAppBar title="الرئيسية" action={<span>فارغ</span>} leadingFunction={leading} />);
    expect(screen.getByRole('heading', { name: 'الرئيسية' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(leading).not.toHaveBeenCalled();
  });

  it('runs its back action, or goes back one screen without one', () => {
    const leading = vi.fn();
    const { unmount } = render(<CustomAppBar title="المهام" leadingFunction={leading} />);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(leading).toHaveBeenCalledTimes(1);
    // Without this the first bar's back arrow would stay in the document, and the single-match
    // query below would throw on finding two.
    unmount();

    // The lower screen draws nothing, so the only back arrow can be that of the bar on top.
    navigatorState.push({ element: null, name: 'HOME_ROUTER' });
    navigatorState.push({ element: <CustomAppBar title="الحساب" />, name: 'PROFILE_ROUTER' });
    render(<NavigatorView />);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['HOME_ROUTER']);
  });

  it('opens the side menu, whose entries open screens on top', async () => {
    render(
      <KitHarness>
        <CustomAppBar title="المهام" />
      </KitHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    const menu = screen.getByRole('dialog', { name: 'القائمة' });
    const names = ['الرئيسية', 'المهام', 'الاجتماعات', 'الحساب', 'تسجيل الخروج'];
    // Searching inside the dialog keeps the app bar's own buttons out of the count.
    const entries = within(menu).getAllByRole('button');
    expect(entries).toHaveLength(names.length);
    for (const [i, entry] of entries.entries()) expect(entry).toHaveAccessibleName(names[i]);
    act(() => fireEvent.click(within(menu).getByRole('button', { name: 'المهام' })));
    // Entries without a name are listed by their kind, so anything else left on the stack would
    // lengthen the list and fail the comparison.
    expect(navigatorState.entries.map((e) => e.name ?? e.kind)).toEqual(['TEST_ROUTER', 'TASKS_ROUTER']);
  });
});

describe('small components', () => {
  it('CustomEmptyData defaults to the tasks text', () => {
    render(<CustomEmptyData />);
    expect(screen.getByText('لا توجد مهام حالياً')).toBeInTheDocument();
  });

  it('CustomContainer shows the number as "#" and the digits, and is tapped as a whole', () => {
    const onTap = vi.fn();
    render(
      <CustomContainer
        label1="مهمة:"
        label2="تاريخ البداية:"
        label3="الجهة:"
        value1="مراجعة"
        value2="05-03-2024"
        value3="الإدارة"
        number={42}
        badgeText="جديدة"
        badgeColor="#3957d3"
        onTap={onTap}
      />,
    );
    expect(screen.getByText('#42')).toBeInTheDocument();
    fireEvent.click(screen.getByText('الإدارة'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The query throws on more than one match, so this also shows that the card is a single
    // button.
    expect(screen.getByRole('button')).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    [undefined, 3000],
    [1000, 1000],
  ])('CustomOpacityAnimated with duration %s finishes after %i ms', (duration, ms) => {
    // The fake clock has to be in place before the render, or a timer started on mount would run
    // on the real one.
    vi.useFakeTimers();
    const onFinished = vi.fn();
    render(
      <CustomOpacityAnimated onFinished={onFinished} durationMs={duration}>
        <span>شعار</span>
      </CustomOpacityAnimated>,
    );
    // Stopping one millisecond short pins the exact end: with 1000 nothing may be reported at 999,
    // and the report must come at 1000.
    vi.advanceTimersByTime(ms - 1);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledWith(true);
  });
});

/**
 * A two-field form whose validators return undefined for a valid text. The first field writes to
 * the given controller; the second gets none, and accepts six characters or more, so '123456' just
 * passes.
 */
function LoginLike({ form, name }: { form: FormController; name: TextController }) {
  return (
    <CustomForm form={form}>
      <CustomTextField
        controller={name}
        hintText="اسم المستخدم"
        validator={(t) => (t ? undefined : 'هذا الحقل مطلوب')}
      />
      <CustomTextField
        hintText="كلمة المرور"
        obscureText
        validator={(t) => (t.length < 6 ? 'قصيرة' : undefined)}
      />
    </CustomForm>
  );
}

describe('CustomTextField in a form', () => {
  it('shows each error under its field only when the form validates, and clears it when valid', () => {
    const form = new FormController();
    const name = new TextController();
    render(<LoginLike form={form} name={name} />);
    const user = screen.getByRole('textbox', { name: 'اسم المستخدم' });
    expect(user).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();

    // Starts as the opposite of the expected result, so the false below can only come from
    // validate().
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(user).toHaveAttribute('aria-invalid', 'true');
    expect(user).toHaveAccessibleDescription('هذا الحقل مطلوب');
    // Both errors are present after one call, so validation does not stop at the first invalid
    // field. The field is found by label because password inputs have no textbox role.
    expect(screen.getByLabelText('كلمة المرور')).toHaveAccessibleDescription('قصيرة');

    fireEvent.change(user, { target: { value: 'ali' } });
    expect(name.text).toBe('ali');
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: '123456' } });
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    expect(user).not.toHaveAttribute('aria-invalid');
  });

  it('follows a text the screen sets, hides an obscured text on one line, and submits with Enter', () => {
    const name = new TextController('أول');
    const submitted = vi.fn();
    render(
      <>
        <CustomTextField
          controller={name}
          hintText="الاسم"
          onSubmitted={submitted}
          keyboardType="emailAddress"
        />
        <CustomTextField hintText="كلمة المرور" obscureText />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'الاسم' });
    expect(field).toHaveValue('أول');
    // The text is set on the controller, outside any React event, so act is needed to have the
    // field redrawn before it is read.
    act(() => {
      name.text = 'ثاني';
    });
    expect(field).toHaveValue('ثاني');
    expect(field).toHaveAttribute('inputmode', 'email');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The callback receives the text as it stands now, not the one the controller was created
    // with.
    expect(submitted).toHaveBeenCalledWith('ثاني');
    const password = screen.getByLabelText('كلمة المرور');
    // A multi-line textarea has no password type, so an obscured field has to be an input.
    expect(password.tagName).toBe('INPUT');
    expect(password).toHaveAttribute('type', 'password');
  });

  it('is disabled when not enabled', () => {
    render(<CustomTextField hintText="الاسم" enabled={false} underlined />);
    expect(screen.getByRole('textbox', { name: 'الاسم' })).toBeDisabled();
  });
});

// Although registered last, this hook runs before each test above, because hooks are collected
// before any test starts. A fresh store each time keeps the profession stored by one test from
// deciding the buttons of another.
beforeEach(async () => {
  await Prefs.init(new MemoryStore());
});
