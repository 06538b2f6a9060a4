// Page models of the task screens: the list and the editor in its three modes, found the way a
// person finds them (by role and visible name). Screens under the top one stay mounted but hidden,
// so `.last()` is the one in front.
import type { Page } from 'playwright-core';

export const tasksWords = {
  listTitle: 'المهام',
  newTitle: 'مهمة جديدة',
  lateTile: 'المهام المتأخرة',
  add: 'إضافة مهمة جديدة',
  filter: 'فلتـــــر',
  sort: 'تــرتــــيــب',
  all: 'الكل',
  newestFirst: 'الأحدث للأقدم',
  oldestFirst: 'الأقدم للأحدث',
  empty: 'لا توجد مهام حالياً',
  created: 'تم إضافة المهمة بنجاح',
  subject: 'الموضوع',
  task: 'المهمة',
  creator: 'منشئ المهمة',
  stakeholder: 'الجهة',
  responsible: 'المسؤول',
  referredTo: 'محاله إلي',
  copyTo: 'نسخة إلي',
  expected: 'تاريخ الانتهاء المتوقع',
  start: 'تاريخ البداية:',
  details: 'التفاصيل',
  addFile: 'إضافة مرفق',
  save: 'حفظ',
  edit: 'تعديل',
  delete: 'حذف',
  statement: 'الإفادة',
  attachments: 'المرفقات',
  success: 'تم بنجـــــاح',
  searchUsers: 'ابحث..',
  loading: 'جارٍ التحميل',
} as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The task list in front. */
export function tasksList(page: Page) {
  const main = page.getByRole('main', { name: tasksWords.listTitle, exact: true }).last();
  return {
    main,
    search: main.getByRole('searchbox'),
    addButton: main.getByRole('button', { name: tasksWords.add }),
    filterButton: main.getByRole('button', { name: tasksWords.filter, exact: true }),
    sortButton: main.getByRole('button', { name: tasksWords.sort, exact: true }),
    /** An entry of the open filter panel. */
    filterEntry: (name: string) =>
      main.getByRole('group', { name: tasksWords.filter }).getByRole('button', { name, exact: true }),
    sortOption: (name: string) =>
      main.getByRole('group', { name: tasksWords.sort }).getByRole('button', { name, exact: true }),
    /** Every task card drawn, in order. */
    cards: main.getByRole('button', { name: /مهمة:/ }),
    card: (subject: string) =>
      main.getByRole('button', { name: new RegExp(`^#\\d+ .*${escapeRegExp(subject)}`) }),
    progress: page.getByRole('progressbar', { name: tasksWords.loading }),
  };
}

/** The task editor in front ("مهمة جديدة", or "مهمة N#"). */
export function taskEditor(page: Page, title: string | RegExp = /^مهمة /) {
  const main = page.getByRole('main', { name: title }).last();
  const group = (name: string) => main.getByRole('group', { name, exact: true });
  return {
    main,
    textbox: (name: string) => main.getByRole('textbox', { name, exact: true }),
    group,
    /** The selector row under a label: a button while editable, a plain value while read-only. */
    selector: (name: string) => group(name).locator('button, [data-read-only]').first(),
    /** A row of the open department or person list. */
    option: (name: string) => main.getByRole('option', { name, exact: true }),
    tick: (name: string) => main.getByRole('checkbox', { name, exact: true }),
    button: (name: string | RegExp) => main.getByRole('button', { name, exact: typeof name === 'string' }),
    badge: main.locator('[data-status-badge]'),
  };
}

/** The success dialog, the container of the check mark. */
export const successDialog = (page: Page) => page.getByRole('dialog', { name: tasksWords.success });

/** The native date input the date selector opens. */
export async function pickDate(page: Page, isoDay: string): Promise<void> {
  await page.fill('input[data-picker="date"]', isoDay);
}
