// Page models of the meeting screens: the list, the editor in its three modes and its dialogs,
// found the way a person finds them (by role and visible name).
import type { Locator, Page } from 'playwright-core';

export const meetingsWords = {
  listTitle: 'الاجتماعات',
  newTitle: 'اجتماع جديد',
  add: 'اضافة اجتماع جديد',
  sort: 'تــرتــــيـــــــــــب',
  newestFirst: 'الأحدث للأقدم',
  oldestFirst: 'الأقدم للأحدث',
  empty: 'لا توجد اجتماعات حالياً',
  created: 'تمت إضافة الإجتماع بنجاح',
  name: 'اسم الاجتماع',
  description: 'التوصيف',
  place: 'مكان الاجتماع',
  time: 'وقت الاجتماع',
  duration: 'مدة الاجتماع المستغرقة بالدقائق',
  date: 'تاريخ الاجتماع:',
  participants: 'المشاركون',
  invitees: 'المدعويين',
  invitedBy: 'الدعوة من',
  agenda: 'محاور الاجتماع',
  outputs: 'المخرجات',
  outputsHint: 'أضف مخرجات',
  noOutputs: 'لا توجد مخرجات',
  attachments: 'المرفقات',
  addFile: 'إضافة مرفق',
  save: 'حفظ',
  edit: 'تعديل',
  delete: 'حذف',
  success: 'تم بنجـــــاح',
} as const;

/** The meetings list on top of the stack. */
export function meetingsList(page: Page) {
  const main = page.getByRole('main', { name: meetingsWords.listTitle }).last();
  return {
    main,
    search: main.getByRole('searchbox'),
    addButton: main.getByRole('button', { name: meetingsWords.add }),
    sortButton: main.getByRole('button', { name: meetingsWords.sort, exact: true }),
    sortOption: (name: string) =>
      main.getByRole('group', { name: meetingsWords.sort }).getByRole('button', { name, exact: true }),
    empty: main.getByText(meetingsWords.empty),
    /** Every meeting card, in the order shown. */
    cards: main.getByRole('button', { name: /^#\d+/ }),
    card: (name: string) => main.getByRole('button', { name: new RegExp(`^#\\d+.*${literal(name)}`) }),
  };
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The meeting editor on top of the stack (new: "اجتماع جديد"; otherwise "اجتماع N#"). */
export function meetingEditor(page: Page, title: string | RegExp = /^اجتماع /) {
  const main = page.getByRole('main', { name: title }).last();
  const field = (name: string) => main.getByRole('textbox', { name, exact: true });
  // A button while editable; a read-only value is a group named by its label.
  const box = (name: string) =>
    main.getByRole('button', { name, exact: true }).or(main.getByRole('group', { name, exact: true }));
  return {
    main,
    name: field(meetingsWords.name),
    description: field(meetingsWords.description),
    place: field(meetingsWords.place),
    duration: field(meetingsWords.duration),
    agendaField: field(meetingsWords.agenda),
    agenda: main.getByRole('region', { name: meetingsWords.agenda }),
    invitedBy: field(meetingsWords.invitedBy),
    timeBox: box(meetingsWords.time),
    dateBox: box(meetingsWords.date),
    participantsBox: box(meetingsWords.participants),
    inviteesBox: box(meetingsWords.invitees),
    user: (fullName: string) => main.getByRole('checkbox', { name: fullName, exact: true }),
    button: (name: string) => main.getByRole('button', { name, exact: true }),
    attachmentsButton: main.getByRole('button', { name: /^المرفقات/ }),
  };
}

/** Chooses a day in the date picker the date box opens ("2031-03-14"). */
export async function pickDate(page: Page, dateBox: Locator, day: string): Promise<void> {
  await dateBox.click();
  await page.locator('input[data-picker="date"]').fill(day);
}

/** Chooses a time of day in the time picker the time box opens ("13:05"). */
export async function pickTime(page: Page, timeBox: Locator, time: string): Promise<void> {
  await timeBox.click();
  await page.locator('input[data-picker="time"]').fill(time);
}

/** Picks one file through the button that opens the file picker. */
export async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(file);
}

/** The dialog named `name` on top of the stack. */
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name }).last();

/** A toast with the given text. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
