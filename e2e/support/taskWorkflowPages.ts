// Page models of the task workflow (referral, the superior's decision, the statement) and a small
// client of the stand-in service for preparing a journey's own tasks and checking what was stored.
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { serviceToken } from './accountsPages';

export const workflowWords = {
  tasksTitle: 'المهام',
  referTo: 'إحالة إلي',
  referred: 'تم احالة المهمة بنجاح!',
  decisionTitle: 'قرار سعادة الوكيل',
  addDecision: 'إضافة قرار سعادة الوكيل',
  decided: 'تم اضافة قرار سيادة الوكيل',
  notes: 'ملاحاظات',
  statement: 'الإفادة',
  addAttachment: 'إضافة مرفق',
  noStatement: 'لا توجد افادة',
  reported: 'تمت الافادة',
  save: 'حفظ',
  success: 'تم بنجـــــاح',
} as const;

/**
 * Puts a backslash before each regex metacharacter, so "a.b" becomes "a\.b" and a label placed in
 * a RegExp matches only itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tasks list on top of the stack. */
export function tasksList(page: Page) {
  // Names match as substrings by default, and exact stops a longer title that contains this word
  // from counting as the list.
  const main = page.getByRole('main', { name: workflowWords.tasksTitle, exact: true }).last();
  // In the card pattern the lookahead (?!\d) ends the number: id 4 matches "#4 ..." but not "#42
  // ...".
  return {
    main,
    search: main.getByRole('searchbox'),
    /** The card of task `id`: its name starts with "#" and the number. */
    card: (id: number) => main.getByRole('button', { name: new RegExp(`^#${id}(?!\\d)`) }),
  };
}

/** Opens the tasks list from the side menu. */
export async function openTasksFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).last().click();
  // Searching inside the dialog keeps the click on the menu's own entry, and exact keeps it off
  // longer labels that begin with the same word.
  await page.getByRole('dialog').getByRole('button', { name: workflowWords.tasksTitle, exact: true }).click();
  await tasksList(page).main.waitFor();
}

/** Finds the task in the list by its subject and opens its editor in view mode. */
export async function openTask(page: Page, id: number, subject: string) {
  const list = tasksList(page);
  // The search narrows the list by subject, then the card is chosen by id, so another task with a
  // similar subject is not opened by mistake.
  await list.search.fill(subject);
  await list.card(id).click();
  const editor = taskEditor(page, id);
  // The screen's title can be there before its content, so a second wait follows. It accepts the
  // subject as plain text or as a textbox, and first() prevents a strict mode error when more than
  // one element matches.
  await editor.main.waitFor();
  // The form is drawn once the task's details have arrived.
  await editor.main.getByText(subject, { exact: true }).or(editor.subjectField).first().waitFor();
  return editor;
}

/** The editor of task `id` ("مهمة 42#"). */
export function taskEditor(page: Page, id: number) {
  // The "#" after the number closes it: id 4 gives "مهمة 4#", which is not contained in "مهمة
  // 42#", so the substring match stays unambiguous.
  const main = page.getByRole('main', { name: `مهمة ${id}#` }).last();
  return {
    main,
    subjectField: main.getByRole('textbox', { name: 'الموضوع' }),
    referButton: main.getByRole('button', { name: workflowWords.referTo, exact: true }),
    statementButton: main.getByRole('button', { name: workflowWords.statement, exact: true }),
    decisionBox: main.getByRole('region', { name: workflowWords.decisionTitle }),
    addDecision: main.getByRole('button', { name: workflowWords.addDecision }),
  };
}

/**
 * There is no last() here: if two open dialogs had names containing `name`, an action on this
 * locator would throw instead of picking one.
 */
export const dialogNamed = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/**
 * Matches status elements across the whole page whatever they say, so a caller that expects a
 * certain message has to check the text itself.
 */
export const toast = (page: Page): Locator => page.getByRole('status');

/** The referral dialog's two selectors and their lists. */
export function referDialog(page: Page) {
  // The other locators hang off this dialog, so a button with the same label on the screen beneath
  // cannot be hit. The two selectors are matched by their label and colon only, which holds
  // whatever value follows.
  const dialog = dialogNamed(page, workflowWords.referTo);
  return {
    dialog,
    stakeholder: dialog.getByRole('button', { name: /^الجهة: / }),
    person: dialog.getByRole('button', { name: /^المسؤول: / }),
    // Serves both lists, so open the stakeholder or the person selector before choosing an option.
    option: (name: string) => dialog.getByRole('option', { name, exact: true }),
    save: dialog.getByRole('button', { name: workflowWords.save }),
  };
}

/**
 * The selector's name is matched as the dialog's title, a colon and a space, then anything. The
 * title comes from workflowWords, hence the escaping before it goes into the pattern.
 */
export function decisionDialog(page: Page) {
  const dialog = dialogNamed(page, workflowWords.decisionTitle);
  return {
    dialog,
    selector: dialog.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(workflowWords.decisionTitle)}: `),
    }),
    option: (name: string) => dialog.getByRole('option', { name, exact: true }),
    note: dialog.getByRole('textbox', { name: workflowWords.notes }),
    save: dialog.getByRole('button', { name: workflowWords.save }),
  };
}

/**
 * One word names the button that opens this dialog, the dialog itself and its text field; role and
 * scope tell them apart.
 */
export function statementDialog(page: Page) {
  const dialog = dialogNamed(page, workflowWords.statement);
  return {
    dialog,
    field: dialog.getByRole('textbox', { name: workflowWords.statement }),
    addAttachment: dialog.getByRole('button', { name: workflowWords.addAttachment }),
    save: dialog.getByRole('button', { name: workflowWords.save }),
  };
}

/** Picks files through the platform picker that "إضافة مرفق" opens. */
export async function attachFiles(
  page: Page,
  button: Locator,
  files: ReadonlyArray<{ name: string; text: string }>,
) {
  // The wait is registered before the click and awaited after it. Awaiting it first would block
  // forever, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  // The files are built in memory from their text, so nothing has to exist on disk. They share one
  // generic MIME type whatever their extension.
  await (await chooser).setFiles(
    files.map((f) => ({ name: f.name, mimeType: 'application/octet-stream', buffer: Buffer.from(f.text) })),
  );
}

// ---- The stand-in service, spoken to directly ----

export type ServiceAnswer = { readonly status: number; readonly body: unknown };

/**
 * A cast in ServiceClient.task gives the answer this type; nothing is validated at run time. All
 * members are optional, so a reader must allow for a missing value as well as null.
 */
export type StoredTask = {
  readonly status?: string;
  readonly downloads?: ReadonlyArray<{ fileName?: string; url?: string }>;
  readonly task?: {
    readonly responsible_Id?: string | null;
    readonly details?: string | null;
    readonly manager_Note?: string | null;
    readonly responsible?: { fullName?: string | null };
  };
};

/** The service as one signed-in user sees it. */
export class ServiceClient {
  /**
   * Private because a constructor cannot await the login: signIn is the way to get an instance,
   * and an instance therefore holds a token from the start.
   */
  private constructor(private readonly token: string) {}

  static async signIn(user: { userName: string; password: string }): Promise<ServiceClient> {
    return new ServiceClient(await serviceToken(inject('baseUrl'), user.userName, user.password));
  }

  /**
   * The body decides the method: with one the request is a POST, without one a GET. An error
   * status is returned, not thrown, so callers that need a 200 check it themselves.
   */
  async send(path: string, body?: FormData | Record<string, unknown>): Promise<ServiceAnswer> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    let payload: BodyInit | undefined;
    // A form goes out without a content-type set here, because fetch has to write that header
    // itself with the multipart boundary it generates.
    if (body instanceof FormData) payload = body;
    else if (body) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    // Base address and path are joined as they are. Paths here start with "api/" and no slash, so
    // the base address has to end with one.
    const answer = await fetch(`${inject('baseUrl')}${path}`, {
      method: body ? 'POST' : 'GET',
      headers,
      body: payload,
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty answer
    // becomes an undefined body. Text that is not JSON still throws, whatever the status.
    const text = await answer.text();
    return { status: answer.status, body: text ? JSON.parse(text) : undefined };
  }

  /** The people of one department. */
  async peopleOf(stakeholderId: number): Promise<Array<{ id: string; fullName: string }>> {
    const form = new FormData();
    form.append('StackholderId', String(stakeholderId));
    const { body } = await this.send('api/Common/Stackholders/GetUsersByStackHolder', form);
    return (body as { users: Array<{ id: string; fullName: string }> }).users;
  }

  async personNamed(stakeholderId: number, fullName: string): Promise<string> {
    // Compares the full name exactly, and the first match wins if two people share it. A missing
    // person throws here, so the journey stops during preparation with the name in the message.
    const found = (await this.peopleOf(stakeholderId)).find((p) => p.fullName === fullName);
    if (!found) throw new Error(`nobody named ${fullName} in department ${stakeholderId}`);
    return found.id;
  }

  /** Creates a task for one person, with no files; returns its number. */
  async createTask(subject: string, stakeholderId: number, responsibleId: string): Promise<number> {
    const form = new FormData();
    // The three file fields are sent as empty text, which is how this form says "no files". The
    // subject is repeated inside the description.
    const fields: Array<[string, string]> = [
      ['Notes', 'مهمة أعدتها رحلة سير العمل'],
      ['Responsible_Id', responsibleId],
      ['Stackholder_Id', String(stakeholderId)],
      ['Expected_Completion_Date', '2030-01-15'],
      ['File1', ''],
      ['File2', ''],
      ['File3', ''],
      ['Task_Desc', `نص ${subject}`],
      ['Subject', subject],
    ];
    for (const [name, value] of fields) form.append(name, value);
    const { status, body } = await this.send('api/Corvane/Tasks/CreateTask', form);
    // send does not reject on an error status, so the check is made here, before an id is read
    // from a body that may not hold one.
    if (status !== 200) throw new Error(`CreateTask answered ${status}: ${JSON.stringify(body)}`);
    return (body as { id: number }).id;
  }

  /**
   * Reads the task back from the service, so a journey can compare what was stored with what the
   * screen showed.
   */
  async task(id: number): Promise<StoredTask> {
    const { status, body } = await this.send(`api/Corvane/Tasks/GetTaskById?id=${id}`);
    if (status !== 200) throw new Error(`GetTaskById answered ${status}`);
    return body as StoredTask;
  }
}
