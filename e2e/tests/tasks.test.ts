/*
 * Drives the task screens as three users' journeys: creating, finding, editing and deleting tasks,
 * scrolling a very long list, and being refused. The first suite signs in once and keeps one page
 * for its tests, so they must run in the order written: each starts on the screen the one before
 * left open, and later ones look for the task the second one created. The other two suites open a
 * phone context of their own. Waits that must catch a request, a response or a file chooser are
 * set up before the tap that causes them.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoTasks } from '../../server/src/demo/demoData';
import { serviceToken } from '../support/accountsPages';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { signIn } from '../support/signIn';
import { pickDate, successDialog, taskEditor, tasksList, tasksWords as w } from '../support/tasksPages';

// Records of this run carry a mark of their own, so journeys on the shared demo data never meet.
const mark = Date.now().toString(36);
const latinSubject = `Weekly Report ${mark}`;
/**
 * Holds `latinSubject` and so `mark` too, which lets the deletion test find the edited task by
 * searching for the mark alone.
 */
const editedSubject = `${latinSubject} edited`;
const doomedSubject = `مهمة للحذف ${mark}`;

const shots = shotsDir();
async function shot(page: Page, name: string): Promise<void> {
  // Lets the card-to-screen transition and the panels settle first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `tasks-${name}.png`) });
}

// Longer names first: "مكتمل" is a part of "غير مكتملة".
const STATES = [
  'غير مكتملة',
  'تمت الافادة',
  'تم الاستلام',
  'جاري العمل',
  'للمتابعة',
  'جديدة',
  'متأخر',
  'مكتمل',
];
/**
 * The first entry of STATES found in a card's text wins, so the order of that array decides the
 * result. A card with none of the states puts `undefined` in the set, which counts towards its
 * size.
 */
const statesOf = (cards: string[]) => new Set(cards.map((t) => STATES.find((s) => t.includes(s))));

/** Only the cards near the viewport are drawn: a person searches for the one they want. */
async function findCard(page: Page, subject: string): Promise<Locator> {
  const list = tasksList(page);
  // The text stays in the search field afterwards, so a caller that needs the whole list again
  // must clear it.
  await list.search.fill(subject);
  // A locator looks for its card only when it is used, so nothing has been found yet: the caller's
  // click or waitFor does the waiting.
  return list.card(subject);
}

/** "dd-mm-yyyy" as a sortable "yyyy-mm-dd". */
const sortable = (dayFirst: string) => dayFirst.split('-').reverse().join('-');

async function datesShown(page: Page): Promise<string[]> {
  const texts = await tasksList(page).cards.allTextContents();
  // A card showing "05-01-2024" gives "2024-01-05". One without a date gives an empty string,
  // which sorts before every date.
  return texts.map((t) => /(\d{2}-\d{2}-\d{4})/.exec(t)?.[1] ?? '').map(sortable);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook runs even if the launch failed, and then there is no browser to close.
  await browser?.close();
  console.log(`task screenshots: ${shots}`);
});

describe('a profession-1 user', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The parentheses are required: without them a statement starting with a brace is read as a
    // block, not as an assignment to the two variables.
    ({ context, page } = await newPhone(browser));
    await signIn(page, demoUser('khalid'));
  });
  afterAll(() => context?.close());

  it('opens the late tasks from the dashboard tile', async () => {
    const list = tasksList(page);
    // Not awaited here, because the listener has to exist before the tap; the request it catches
    // is checked after the click.
    const asked = page.waitForRequest((r) => r.url().includes('api/Corvane/Tasks/GetTasks'));
    await page
      .getByRole('main', { name: 'الرئيسية' })
      .getByRole('button', { name: new RegExp(w.lateTile) })
      .click();
    expect((await asked).url()).toContain('GetTasks?Status=5&PageNumber=1&PageSize=1234567890');
    // `allTextContents` does not wait and returns an empty array when no card is drawn, in which
    // case the loop below would check nothing.
    await list.cards.first().waitFor();
    for (const text of await list.cards.allTextContents()) expect(text).toContain('متأخر');
    await shot(page, 'list');
  });

  it('creates a task with a department, a person, two copy recipients and two files', async () => {
    await tasksList(page).addButton.click();
    const editor = taskEditor(page, w.newTitle);
    await editor.main.waitFor();
    await editor.textbox(w.subject).fill(latinSubject);
    await editor.textbox(w.task).fill('Prepare the weekly report for the board.');
    await editor.selector(w.stakeholder).click();
    await editor.option('إدارة تقنية المعلومات').click();
    await editor.selector(w.responsible).click();
    await editor.option('محمد الزهراني').click();
    await expect.poll(() => editor.selector(w.responsible).textContent()).toBe('محمد الزهراني');
    await editor.selector(w.copyTo).click();
    await editor.tick('ريم العنزي').click();
    await editor.selector(w.copyTo).click();
    await shot(page, 'editor-new-picker');
    await editor.tick('نورة الشهري').click();
    // Both names must be in the label, so the second tick has to add to the first, not replace it.
    await expect.poll(() => editor.selector(w.copyTo).textContent()).toBe('ريم العنزي , نورة الشهري');
    // A day already past: the new task is late, so the late list it returns to shows it.
    await editor.selector(w.expected).click();
    // The day goes in as year-month-day and is shown day first: 2024-01-05 becomes 05-01-2024.
    await pickDate(page, '2024-01-05');
    await expect.poll(() => editor.selector(w.expected).textContent()).toBe('05-01-2024');
    const chooser = page.waitForEvent('filechooser');
    await editor.button(w.addFile).click();
    // The inner await gets the chooser opened by the tap, the outer one hands it the files. Their
    // contents are made in memory, so nothing is needed on disk.
    await (await chooser).setFiles([
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
    ]);
    await editor.main.getByText('plan.pdf').waitFor();
    await editor.main.getByText('notes.txt').waitFor();
    await shot(page, 'editor-new');

    await editor.button(w.save).click();
    // With files the editor stays until the task is created, then closes; the list beneath shows the toast.
    await editor.main.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('status').textContent()).toContain(w.created);
    await (await findCard(page, latinSubject)).waitFor();
    // Clears what `findCard` typed, so the next test starts from the unfiltered list.
    await tasksList(page).search.fill('');
    await shot(page, 'list-created');
  });

  it('searches in Latin and in Arabic', async () => {
    const list = tasksList(page);
    await list.search.fill('REPORT');
    // The capitals find "Weekly Report", so case must not matter. Exactly one card also means that
    // no other subject on this list may contain "report".
    await expect.poll(() => list.cards.count()).toBe(1);
    await expect(list.cards.first().textContent()).resolves.toContain(latinSubject);
    await list.search.fill('');
    // Waits until the list has grown back; otherwise the texts read next could still be those of
    // the single match.
    await expect.poll(() => list.cards.count()).toBeGreaterThan(1);
    // A word of a demo subject on the list, matched by plain containment.
    const shown = await list.cards.allTextContents();
    const subject = demoTasks.map((t) => t.subject).find((s) => shown.some((t) => t.includes(s))) ?? '';
    // Takes the longest word, as the least likely to match by chance. `split` makes a new array,
    // so sorting it leaves the demo data as it was.
    const word = subject.split(' ').sort((a, b) => b.length - a.length)[0] ?? '';
    // If no demo subject is on the list the word is empty, and every text contains an empty
    // string. This stops the test before such a search could pass.
    expect(word.length).toBeGreaterThan(3);
    await list.search.fill(word);
    await expect
      .poll(async () => {
        const texts = await list.cards.allTextContents();
        // `every` is true for an empty array, so the length check keeps a list that is still being
        // redrawn from passing.
        return texts.length > 0 && texts.every((t) => t.includes(word));
      })
      .toBe(true);
    await list.search.fill('');
  });

  it('filters by a state and goes back to every state', async () => {
    const list = tasksList(page);
    await list.filterButton.click();
    await list.filterEntry('جديدة').waitFor();
    await shot(page, 'list-filter');
    await list.filterEntry('جديدة').click();
    await expect
      .poll(async () => {
        const texts = await list.cards.allTextContents();
        return texts.length > 0 && texts.every((t) => t.includes('جديدة'));
      })
      .toBe(true);
    await list.filterButton.click();
    await list.filterEntry(w.all).click();
    // The filtered list had one state only, so three or more different ones show that the filter
    // is really gone.
    await expect.poll(async () => statesOf(await list.cards.allTextContents()).size).toBeGreaterThan(2);
    // The panel is opened again just to read which entry is marked as pressed, then tapped once
    // more before the sorting test.
    await list.filterButton.click();
    await expect(list.filterEntry(w.all).getAttribute('aria-pressed')).resolves.toBe('true');
    await list.filterButton.click();
  });

  it('sorts oldest first and newest first', async () => {
    const list = tasksList(page);
    await list.sortButton.click();
    await shot(page, 'list-sort');
    await list.sortOption(w.oldestFirst).click();
    const oldest = await datesShown(page);
    // `sort` works in place, so it is given a copy; sorting `oldest` itself would compare the
    // array with itself. Text order equals date order only with the year first: 12-12-2023 comes
    // before 05-01-2024 in time, but after it as day-first text.
    expect(oldest).toEqual([...oldest].sort());
    await list.sortButton.click();
    await list.sortOption(w.newestFirst).click();
    const newest = await datesShown(page);
    expect(newest).toEqual([...newest].sort().reverse());
  });

  it('opens the created task read-only, then edits its subject', async () => {
    await (await findCard(page, latinSubject)).click();
    const editor = taskEditor(page);
    await editor.textbox(w.subject).waitFor();
    // Polled, since the field may be drawn before its value is filled in. The single reads below
    // rely on this wait.
    await expect.poll(() => editor.textbox(w.subject).inputValue()).toBe(latinSubject);
    // Late because the expected date chosen at creation, 05-01-2024, has passed.
    await expect(editor.badge.textContent()).resolves.toBe('متأخر');
    await expect(editor.selector(w.creator).textContent()).resolves.toBe('خالد بن سعد العتيبي');
    await expect(editor.selector(w.stakeholder).textContent()).resolves.toBe('إدارة تقنية المعلومات');
    await expect(editor.selector(w.responsible).textContent()).resolves.toBe('محمد الزهراني');
    await expect(editor.selector(w.copyTo).textContent()).resolves.toBe('ريم العنزي , نورة الشهري');
    await expect(editor.selector(w.expected).textContent()).resolves.toBe('05-01-2024');
    // No start date was entered at creation, so only its format can be checked.
    await expect(editor.selector(w.start).textContent()).resolves.toMatch(/^\d{2}-\d{2}-\d{4}$/);
    // The two are plan.pdf and notes.txt from the creation test.
    await expect(editor.button(/^المرفقات/).textContent()).resolves.toBe('المرفقات ( 2 )');
    await shot(page, 'editor-view');

    await editor.button(w.edit).click();
    await editor.textbox(w.subject).fill(editedSubject);
    await shot(page, 'editor-edit');
    await editor.button(w.save).click();
    await successDialog(page).waitFor();
    await shot(page, 'editor-saved');
    // The success mark closes itself; a new list of every task is on top.
    await successDialog(page).waitFor({ state: 'detached', timeout: 5000 });
    await (await findCard(page, editedSubject)).waitFor();
  });

  it('deletes another task at the first tap', async () => {
    await tasksList(page).addButton.click();
    const editor = taskEditor(page, w.newTitle);
    await editor.textbox(w.subject).fill(doomedSubject);
    await editor.textbox(w.task).fill('تحذف في الرحلة');
    await editor.button(w.save).click();
    // This task has no files, and its creation is confirmed by the success dialog, where the one
    // with files was confirmed by a toast on the list.
    await successDialog(page).waitFor();
    await successDialog(page).waitFor({ state: 'detached', timeout: 5000 });

    // The lists beneath reload after a creation too, and the first list to arrive is drawn by
    // every list screen: ask again for every state before looking.
    const list = tasksList(page);
    await list.filterButton.click();
    // `Status` without a value asks for every state, so the late list's `Status=5&` cannot satisfy
    // this wait.
    const every = page.waitForResponse((r) => r.url().includes('GetTasks?Status&'));
    await list.filterEntry(w.all).click();
    await every;
    await (await findCard(page, doomedSubject)).click();
    const doomed = taskEditor(page);
    await expect.poll(() => doomed.textbox(w.subject).inputValue()).toBe(doomedSubject);
    // The success dialog is awaited straight after this tap, so a confirmation step added in
    // between would fail the test.
    await doomed.button(w.delete).click();
    await successDialog(page).waitFor();
    await successDialog(page).waitFor({ state: 'detached', timeout: 5000 });
    // Both subjects carry the mark. Waiting for the edited card first shows that the search has
    // been drawn, which gives the zero count after it a meaning, as `count` does not wait.
    await list.search.fill(mark);
    await list.card(editedSubject).waitFor();
    await expect(list.card(doomedSubject).count()).resolves.toBe(0);
  });
});

describe('a long list', () => {
  const COUNT = 5000;
  // Ids run from 100000 to 104999. The remainders keep months in 1 to 12 and days in 1 to 28, so
  // each date exists: i = 4999 gives 2025-08-16. That last task has a Latin subject in place of
  // its number, which the searches below depend on.
  const many = Array.from({ length: COUNT }, (_, i) => ({
    id: 100000 + i,
    subject: i === COUNT - 1 ? 'Last of the long list' : `مهمة رقم ${i}`,
    start_Date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T08:00:00`,
    stackHolder: 'إدارة تقنية المعلومات',
    status: i % 2 ? 'جديدة' : 'متأخر',
  }));

  it('draws only the cards near the viewport, scrolls to the end and searches all of it', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, demoUser('khalid'));
    // Set before the list is opened. Each list request gets the same 5000 tasks whatever its
    // query, so the narrowing by search below has to happen in the page.
    await page.route(/api\/Corvane\/Tasks\/GetTasks\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ tasks: many }) }),
    );
    await page.getByRole('main', { name: 'الرئيسية' }).getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'المهام', exact: true }).click();
    const list = tasksList(page);
    await list.cards.first().waitFor();
    const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
    // With 5000 tasks, even one element per card would go far over this limit.
    expect(await elements()).toBeLessThan(800);
    // The cards just below the screen follow the first drawing, so a short scroll finds them drawn.
    const belowTheScreen = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[data-row]')).filter(
            (row) => row.getBoundingClientRect().top > window.innerHeight,
          ).length,
      );
    await expect.poll(belowTheScreen).toBeGreaterThan(0);

    // The page scrolls to the very end, where the last task is drawn and the first is gone.
    await list.cards.first().hover();
    // Stops as soon as the last card is drawn. The 60 steps of 20,000 pixels cover 1,200,000 at
    // most, or 240 for each of the 5000 cards; if that is not enough, the wait after the loop
    // fails.
    for (let i = 0; i < 60 && (await list.card('Last of the long list').count()) === 0; i++) {
      await page.mouse.wheel(0, 20000);
      await page.waitForTimeout(50);
    }
    await list.card('Last of the long list').waitFor();
    // 100000 is the id of the first task, so its card must have been removed from the page and not
    // just scrolled out of sight.
    await expect(list.cards.first().textContent()).resolves.not.toContain('#100000');
    expect(await elements()).toBeLessThan(800);
    await shot(page, 'list-long-end');

    await list.search.fill('last of');
    await expect.poll(() => list.cards.count()).toBe(1);
    await list.search.fill('رقم 4999');
    // No match, because task 4999 is the one with the Latin subject. The shorter "499" below
    // matches ten: 499 itself and 4990 to 4998.
    await expect.poll(() => list.cards.count()).toBe(0);
    await list.search.fill('رقم 499');
    await expect.poll(() => list.cards.count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a profession-3 user', () => {
  it('sees no add, edit or delete, and the service refuses them', async () => {
    const reem = demoUser('reem');
    const { context, page } = await newPhone(browser);
    await signIn(page, reem);
    await page
      .getByRole('main', { name: 'الرئيسية' })
      .getByRole('button', { name: /المهام/ })
      .first()
      .click();
    const list = tasksList(page);
    await list.cards.first().waitFor();
    await expect(list.addButton.count()).resolves.toBe(0);
    // The filter button being there shows that the list's controls are drawn, so the missing add
    // button is not just late.
    await expect(list.filterButton.count()).resolves.toBe(1);
    await list.cards.first().click();
    const editor = taskEditor(page);
    // The counts below do not wait, so the attachments button has to show first that the task is
    // drawn.
    await editor.button(/^المرفقات/).waitFor();
    await expect(editor.button(w.edit).count()).resolves.toBe(0);
    await expect(editor.button(w.delete).count()).resolves.toBe(0);
    await shot(page, 'editor-view-profession3');
    await context.close();

    const base = inject('baseUrl');
    // From here the service is called directly with this user's own token, since a hidden button
    // alone does not prove that the action is refused.
    const token = await serviceToken(base, reem.userName, reem.password);
    const post = (path: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // `base` must end with a slash, as the paths have none in front. No content type is set:
      // fetch writes the multipart one itself, with the boundary the form needs.
      return fetch(`${base}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    };
    const created = await post('api/Corvane/Tasks/CreateTask', {
      Notes: '',
      Responsible_Id: '',
      Stackholder_Id: '2',
      Expected_Completion_Date: '2030-01-01',
      File1: '',
      File2: '',
      File3: '',
      Task_Desc: 'x',
      Subject: `refused ${mark}`,
    });
    // Exactly 403 is expected, so a form rejected as invalid with another status would not pass
    // for a refusal of the user.
    expect(created.status).toBe(403);
    expect((await post('api/Corvane/Tasks/DeleteTask', { id: '1' })).status).toBe(403);
    expect(
      (
        await post('api/Corvane/Tasks/UpdateTask', {
          Notes: '',
          Responsible_Id: '',
          Stackholder_Id: '2',
          Expected_Completion_Date: '2030-01-01',
          Task_Desc: 'x',
          Subject: 'x',
          id: '1',
          Status_Id: '1',
          StartDate: '2030-01-01',
          sender: '',
        })
      ).status,
    ).toBe(403);
  });
});
