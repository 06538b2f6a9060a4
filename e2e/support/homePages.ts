// Page model of the dashboard, found the way a person finds it.
import type { Page } from 'playwright-core';

export const homeWords = {
  title: 'الرئيسية',
  greeting: 'مرحـبــــــاَ',
  today: 'أنشطة اليوم:',
  noActivities: 'لا توجد أنشطة لليوم',
} as const;

/** The tiles in their order, with the count field of the dashboard answer each one shows. */
export const homeTiles = [
  ['المهمات الجديدة', 'new'],
  ['المهمات قيد العمل', 'inprogress'],
  ['مهام تمت الإفادة', 'reported'],
  ['المهام المتأخرة', 'late'],
  ['المهام الغير مكتملة', 'notCompelted'],
  ['المهام المحالة', 'forwarded'],
  ['المهام المكتملة', 'finished'],
  ['الاجتماعات', 'meetings'],
] as const;

/** The dashboard on top of the stack. */
export function homeScreen(page: Page) {
  const main = page.getByRole('main', { name: homeWords.title }).last();
  return {
    main,
    greeting: main.getByText(homeWords.greeting),
    tile: (title: string) => main.getByRole('button', { name: new RegExp(`^${title} \\d+$`) }),
    /** The names of the tiles shown, title and count, in order. */
    tileNames: () =>
      main
        .getByRole('button', { name: /^[^\d]+ \d+$/ })
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? '')),
    activities: main.getByRole('listitem'),
  };
}
