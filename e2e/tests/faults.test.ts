// Every write the client makes, with the network failing under it: the request cut (connection
// reset, refused, timed out) and answered 500. Each time the screen shows its red toast, the typed
// texts and picked files are still there, and once the network is back the same screen sends
// again and succeeds. No fault may end in an error the page does not handle.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  loginScreen,
  openMenuEntry,
  passwordScreen,
  profileScreen,
  serviceChangePassword,
  serviceProfile,
  serviceToken,
  serviceUpdateProfile,
} from '../support/accountsPages';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { dialog, meetingEditor, meetingsList, pickDate, pickFile, pickTime } from '../support/meetingsPages';
import { type SignInUser, signIn } from '../support/signIn';
import { successDialog, taskEditor, tasksList } from '../support/tasksPages';
import {
  attachFiles,
  decisionDialog,
  openTask,
  openTasksFromMenu,
  referDialog,
  ServiceClient,
  statementDialog,
  taskEditor as workflowEditor,
} from '../support/taskWorkflowPages';

/**
 * Matched exactly as the client spells them, odd letters included. Tidying the spelling here would
 * make the waits for toasts and dialogs time out.
 */
const FAILURE = 'حدث خطآ حاول مري آخري';
const SUCCESS = 'تم بنجـــــاح';

/**
 * The roles must stay apart: khalid creates the tasks, mohammed is the person they are assigned
 * to, sara works on meetings, and noura logs in and is the target of the referral.
 */
const khalid = demoUser('khalid');
const sara = demoUser('sara');
const mohammed = demoUser('mohammed');
const noura = demoUser('noura');
// Nobody else's journey signs in as him: his profile and password can be changed and put back.
const abdulrahman = demoUser('abdulrahman');

/**
 * The time in base 36 marks this run's records, for example 1700000000000 becomes loyw3v28.
 * Searching a list by name then finds this run's entry and not one left by an earlier run.
 */
const stamp = Date.now().toString(36);

type Fault = 'connectionreset' | 'connectionrefused' | 'timedout' | 'status 500';
/**
 * The first three are error codes that Playwright's route.abort accepts as they are, so failWith
 * passes them straight on. The last is no such code and is answered with a response instead.
 */
const FAULTS: readonly Fault[] = ['connectionreset', 'connectionrefused', 'timedout', 'status 500'];

/**
 * Returns a route handler for one fault. An aborted request gives the page no response at all,
 * while the 500 arrives as a normal answer with a JSON body, so the client's two ways of noticing
 * a failure are both exercised.
 */
function failWith(fault: Fault) {
  return (route: Route) =>
    fault === 'status 500'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: { message: 'Internal Server Error' } }),
        })
      : route.abort(fault);
}

/** One write: how to reach its screen with everything typed, send it, and what must survive. */
type Write = {
  /**
   * Becomes the title of the write's describe block through the $name placeholder.
   */
  readonly name: string;
  /** The request that carries the write. */
  readonly request: RegExp;
  /**
   * Runs once for each write, before its tests. What it types is not typed again, so it has to
   * last through the four faults and the final success.
   */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Called five times on the same screen, once for each of the four faults and once for the
   * success, so it must work from the state that kept leaves behind.
   */
  readonly send: (page: Page) => Promise<void>;
  /** The typed texts and picked files, still on screen after a failure. */
  readonly kept: (page: Page) => Promise<void>;
  /** What the user sees once the write went through. */
  readonly done: (page: Page) => Promise<void>;
  /**
   * Given for the writes that alter a shared demo user. Tasks and meetings made here are not
   * removed; the stamp in their names keeps runs apart.
   */
  readonly cleanUp?: () => Promise<void>;
};

/**
 * Returns the polling assertion unfinished. The caller adds the matcher and awaits it, as in await
 * value(field).toBe(text).
 */
const value = (locator: { inputValue(): Promise<string> }) => expect.poll(() => locator.inputValue());

/** Waits until a field shows `text` (outside a test, where expect.poll is not available). */
async function untilValue(locator: { inputValue(): Promise<string> }, text: string): Promise<void> {
  // 150 rounds with pauses of 100 ms make at least 15 seconds, plus the time the reads take.
  for (let i = 0; i < 150; i++) {
    // A field that cannot be read yet counts as empty and is tried again, so a screen still being
    // drawn does not end the wait.
    if ((await locator.inputValue().catch(() => '')) === text) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the field never showed ${text}`);
}

/**
 * Both are filled in by the outer beforeAll, which runs before the open of any write. Calling
 * newTask or newMeeting while the file loads would find no client.
 */
let boss: ServiceClient;
let mohammedId = '';
const newTask = (what: string) => {
  const subject = `أعطال ${what} ${stamp}`;
  // The task is made through the service client, not the page, so the faults set on the page's
  // requests cannot touch this preparation. The id is joined with the subject because openTask
  // needs both.
  return boss.createTask(subject, mohammed.stakeholderId, mohammedId).then((id) => ({ id, subject }));
};
async function newMeeting(what: string): Promise<string> {
  const name = `اجتماع أعطال ${what} ${stamp}`;
  const form = new FormData();
  for (const [k, v] of [
    ['Axes', '<p>محور</p>'],
    ['Place', 'قاعة الأعطال'],
    ['Name', name],
    ['Date', '2031-05-01T10:00Z'],
    ['Dauration', '30'],
    ['Description', 'اجتماع لتجربة الأعطال'],
    ['File1', ''],
  ])
    form.append(k as string, v as string);
  const { status } = await boss.send('api/Corvane/Meetings/CreateMeeting', form);
  // Stops the preparation here with the status. Otherwise the failure would surface later as a
  // search that finds no meeting.
  if (status !== 200) throw new Error(`CreateMeeting answered ${status}`);
  return name;
}

/** Opens a meeting of the list (reached from the side menu) in its editor. */
async function openMeeting(page: Page, name: string) {
  // The meeting was created by khalid's service client and is opened by sara, so this path relies
  // on her seeing his meetings.
  await signIn(page, sara);
  await openMenuEntry(page, 'الاجتماعات');
  const list = meetingsList(page);
  await list.search.fill(name);
  await list.card(name).click();
  const editor = meetingEditor(page);
  // The name appearing in its field shows that the meeting's data has arrived. Callers click and
  // type right after this returns.
  await untilValue(editor.name, name);
  return editor;
}

/**
 * One object shared by the task writes. Their functions read it when called, not when the list is
 * built, so they see the task of the write now running. That holds because the writes run one
 * after another.
 */
const task = { id: 0, subject: '' };

/** Makes the write's own task (kept in `task`), signs `who` in and opens it from the tasks list. */
async function openNewTask(page: Page, what: string, who: SignInUser) {
  // Copies the new id and subject into the existing object, replacing those of the write before.
  // The functions below keep reading the same object.
  Object.assign(task, await newTask(what));
  await signIn(page, who);
  await openTasksFromMenu(page);
  return openTask(page, task.id, task.subject);
}

/**
 * The same list is attached in open and looked for by name in kept, so a change here reaches both
 * sides.
 */
const statementFiles = [
  { name: 'report.txt', text: 'التقرير' },
  { name: 'photo.txt', text: 'الصورة' },
];
const newName = `عبدالرحمن ${stamp}`;
/**
 * Differs from the demo password, which lets the clean-up tell from a sign-in whether the change
 * took place.
 */
const newPassword = `${abdulrahman.password}-faults`;

/**
 * The profile update and the password change share one user. Whichever comes first, its clean-up
 * must leave the demo password working, because the open of the other signs in with it.
 */
const WRITES: readonly Write[] = [
  {
    name: 'login',
    request: /\/Login$/,
    // Does not use signIn, because the login request itself is the write under test. The form is
    // filled and left unsent.
    open: async (page) => {
      await page.goto(inject('baseUrl'));
      const login = loginScreen(page);
      await login.button.waitFor({ timeout: 15_000 });
      await login.userName.fill(noura.userName);
      await login.password.fill(noura.password);
    },
    send: (page) => loginScreen(page).button.click(),
    kept: async (page) => {
      await value(loginScreen(page).userName).toBe(noura.userName);
      await value(loginScreen(page).password).toBe(noura.password);
    },
    done: (page) => homeScreen(page).greeting.waitFor({ timeout: 15_000 }),
  },
  {
    name: 'profile update',
    request: /\/UpdateUserProfile$/,
    open: async (page) => {
      await signIn(page, abdulrahman);
      await openMenuEntry(page, 'الحساب');
      const profile = profileScreen(page);
      // Waits for the received profile before editing starts, so the new name is typed over loaded
      // data and not into a form still being filled.
      await untilValue(profile.email, abdulrahman.email);
      await profile.edit.click();
      await profile.fullName.fill(newName);
    },
    send: (page) => profileScreen(page).save.click(),
    kept: async (page) => {
      await value(profileScreen(page).fullName).toBe(newName);
      // The right text alone could also be seen in a read-only profile. An editable field shows
      // that the screen is still in edit mode, where save can be pressed again.
      expect(await profileScreen(page).fullName.isEditable()).toBe(true);
    },
    done: (page) => page.getByRole('dialog', { name: SUCCESS }).waitFor(),
    cleanUp: async () => {
      const base = inject('baseUrl');
      const token = await serviceToken(base, abdulrahman.userName, abdulrahman.password);
      const now = await serviceProfile(base, token);
      // Takes the profile as it is now and changes the full name alone, so it works whether or not
      // the update went through.
      await serviceUpdateProfile(base, token, { ...now, fullName: abdulrahman.fullName });
    },
  },
  {
    name: 'password change',
    request: /\/ChangeUserPassword$/,
    open: async (page) => {
      await signIn(page, abdulrahman);
      await openMenuEntry(page, 'الحساب');
      await profileScreen(page).changePassword.click();
      const form = passwordScreen(page);
      await form.old.fill(abdulrahman.password);
      await form.next.fill(newPassword);
      await form.confirm.fill(newPassword);
    },
    send: (page) => passwordScreen(page).save.click(),
    kept: async (page) => {
      const form = passwordScreen(page);
      await value(form.old).toBe(abdulrahman.password);
      await value(form.next).toBe(newPassword);
      await value(form.confirm).toBe(newPassword);
    },
    done: (page) => passwordScreen(page).sheet.waitFor(),
    cleanUp: async () => {
      const base = inject('baseUrl');
      // The new password is accepted if the change succeeded. When it is refused, the demo
      // password is still in force and the step below is skipped.
      const token = await serviceToken(base, abdulrahman.userName, newPassword).catch(() => undefined);
      if (token) await serviceChangePassword(base, token, newPassword, abdulrahman.password);
    },
  },
  {
    name: 'task creation',
    request: /api\/Corvane\/Tasks\/CreateTask$/,
    open: async (page) => {
      await signIn(page, khalid);
      await openTasksFromMenu(page);
      await tasksList(page).addButton.click();
      const editor = taskEditor(page, 'مهمة جديدة');
      await editor.textbox('الموضوع').fill(`مهمة جديدة ${stamp}`);
      await editor.textbox('المهمة').fill('نص المهمة الجديدة');
    },
    send: (page) => taskEditor(page, 'مهمة جديدة').button('حفظ').click(),
    kept: async (page) => {
      const editor = taskEditor(page, 'مهمة جديدة');
      await value(editor.textbox('الموضوع')).toBe(`مهمة جديدة ${stamp}`);
      await value(editor.textbox('المهمة')).toBe('نص المهمة الجديدة');
    },
    done: (page) => successDialog(page).waitFor(),
  },
  {
    name: 'task creation with files',
    request: /api\/Corvane\/Tasks\/CreateTask$/,
    open: async (page) => {
      await signIn(page, khalid);
      await openTasksFromMenu(page);
      await tasksList(page).addButton.click();
      const editor = taskEditor(page, 'مهمة جديدة');
      await editor.textbox('الموضوع').fill(`مهمة بمرفقات ${stamp}`);
      await editor.textbox('المهمة').fill('نص المهمة بمرفقات');
      await attachFiles(page, editor.button('إضافة مرفق'), statementFiles);
    },
    send: (page) => taskEditor(page, 'مهمة جديدة').button('حفظ').click(),
    kept: async (page) => {
      const editor = taskEditor(page, 'مهمة جديدة');
      await value(editor.textbox('الموضوع')).toBe(`مهمة بمرفقات ${stamp}`);
      await value(editor.textbox('المهمة')).toBe('نص المهمة بمرفقات');
      // The picked files must still be listed, as the next send goes out without picking them
      // again.
      for (const f of statementFiles) await editor.main.getByText(f.name).waitFor();
    },
    // With files the success is announced by a toast, while the creation without files ends in a
    // dialog, so the two writes wait for different things.
    done: (page) => page.getByRole('status').filter({ hasText: 'تم إضافة المهمة بنجاح' }).waitFor(),
  },
  {
    name: 'task update',
    request: /api\/Corvane\/Tasks\/UpdateTask$/,
    open: async (page) => {
      await openNewTask(page, 'تعديل', khalid);
      const editor = taskEditor(page);
      await editor.button('تعديل').click();
      // The subject comes from the shared task, which openNewTask has just filled, so this must
      // come after it.
      await editor.textbox('الموضوع').fill(`${task.subject} معدلة`);
    },
    send: (page) => taskEditor(page).button('حفظ').click(),
    kept: async (page) => {
      const subject = taskEditor(page).textbox('الموضوع');
      await value(subject).toBe(`${task.subject} معدلة`);
      expect(await subject.isEditable()).toBe(true);
    },
    done: (page) => successDialog(page).waitFor(),
  },
  {
    name: 'task deletion',
    request: /api\/Corvane\/Tasks\/DeleteTask$/,
    open: async (page) => {
      await openNewTask(page, 'حذف', khalid);
    },
    send: (page) => taskEditor(page).button('حذف').click(),
    // Nothing is typed for a deletion. What must survive is the open editor with its delete
    // button, which the next send clicks.
    kept: async (page) => {
      await workflowEditor(page, task.id).main.waitFor();
      expect(await taskEditor(page).button('حذف').isVisible()).toBe(true);
    },
    done: (page) => successDialog(page).waitFor(),
  },
  {
    name: 'referral',
    request: /api\/Corvane\/Tasks\/EditResponsile$/,
    open: async (page) => {
      // Signed in as mohammed, because newTask assigned the task to him and he is the one passing
      // it on.
      const editor = await openNewTask(page, 'إحالة', mohammed);
      await editor.referButton.click();
      const refer = referDialog(page);
      await refer.stakeholder.click();
      await refer.option('إدارة الموارد البشرية').click();
      await refer.person.click();
      await refer.option(noura.fullName).click();
    },
    send: (page) => referDialog(page).save.click(),
    kept: async (page) => {
      const refer = referDialog(page);
      // The choice is shown as the control's text and not as an input value, hence textContent.
      // Containing the name is enough, whatever else the control shows.
      await expect.poll(() => refer.person.textContent()).toContain(noura.fullName);
      await expect.poll(() => refer.stakeholder.textContent()).toContain('إدارة الموارد البشرية');
    },
    done: (page) => page.getByRole('status').filter({ hasText: 'تم احالة المهمة بنجاح!' }).waitFor(),
  },
  {
    name: 'decision',
    request: /api\/Corvane\/Tasks\/UpdateTaskResult$/,
    open: async (page) => {
      const editor = await openNewTask(page, 'قرار', khalid);
      await editor.addDecision.click();
      const decision = decisionDialog(page);
      await decision.selector.click();
      await decision.option('غير مكتملة').click();
      await decision.note.fill('ينقصه الملحق');
    },
    send: (page) => decisionDialog(page).save.click(),
    kept: async (page) => {
      const decision = decisionDialog(page);
      await value(decision.note).toBe('ينقصه الملحق');
      await expect.poll(() => decision.selector.textContent()).toContain('غير مكتملة');
    },
    done: (page) => page.getByRole('status').filter({ hasText: 'تم اضافة قرار سيادة الوكيل' }).waitFor(),
  },
  {
    name: 'statement with files',
    request: /api\/Corvane\/Tasks\/UpdateReport$/,
    open: async (page) => {
      const editor = await openNewTask(page, 'إفادة', mohammed);
      await editor.statementButton.click();
      const statement = statementDialog(page);
      await statement.field.fill('أنجزت المطلوب');
      await attachFiles(page, statement.addAttachment, statementFiles);
    },
    send: (page) => statementDialog(page).save.click(),
    kept: async (page) => {
      // With files the dialog gives way to the editor's progress; opened again it holds everything.
      const statement = statementDialog(page);
      // isVisible answers at once without waiting. Reopening also prepares the next round: send
      // presses save inside this dialog, so kept has to leave it open.
      if (!(await statement.dialog.isVisible())) await workflowEditor(page, task.id).statementButton.click();
      await value(statement.field).toBe('أنجزت المطلوب');
      for (const f of statementFiles) await statement.dialog.getByText(f.name).waitFor();
    },
    done: (page) => page.getByText(SUCCESS).waitFor(),
  },
  {
    name: 'meeting creation',
    request: /api\/Corvane\/Meetings\/CreateMeeting$/,
    open: async (page) => {
      await signIn(page, sara);
      await openMenuEntry(page, 'الاجتماعات');
      await meetingsList(page).addButton.click();
      const editor = meetingEditor(page, 'اجتماع جديد');
      await editor.name.fill(`اجتماع جديد ${stamp}`);
      await editor.description.fill('وصف الاجتماع');
      await editor.place.fill('القاعة الكبرى');
      await editor.duration.fill('40');
      await pickTime(page, editor.timeBox, '11:30');
      await pickDate(page, editor.dateBox, '2031-06-01');
    },
    send: (page) => meetingEditor(page, 'اجتماع جديد').button('حفظ').click(),
    kept: async (page) => {
      const editor = meetingEditor(page, 'اجتماع جديد');
      await value(editor.name).toBe(`اجتماع جديد ${stamp}`);
      await value(editor.description).toBe('وصف الاجتماع');
      await value(editor.place).toBe('القاعة الكبرى');
      await value(editor.duration).toBe('40');
      // The date picked as 2031-06-01 is shown day first, as 01-06-2031, so the picked value and
      // the expected text differ on purpose.
      await expect.poll(() => editor.dateBox.textContent()).toBe('01-06-2031');
    },
    done: (page) => dialog(page, SUCCESS).waitFor(),
  },
  {
    name: 'meeting creation with a file',
    request: /api\/Corvane\/Meetings\/CreateMeeting$/,
    open: async (page) => {
      await signIn(page, sara);
      await openMenuEntry(page, 'الاجتماعات');
      await meetingsList(page).addButton.click();
      const editor = meetingEditor(page, 'اجتماع جديد');
      await editor.name.fill(`اجتماع بمرفق ${stamp}`);
      await editor.description.fill('وصف');
      await editor.place.fill('القاعة');
      await editor.duration.fill('20');
      await pickTime(page, editor.timeBox, '09:15');
      await pickDate(page, editor.dateBox, '2031-06-02');
      // The file exists in memory alone and holds just a PDF header line, so the test needs no
      // file on disk.
      await pickFile(page, editor.button('إضافة مرفق'), {
        name: 'agenda.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n'),
      });
    },
    send: (page) => meetingEditor(page, 'اجتماع جديد').button('حفظ').click(),
    kept: async (page) => {
      const editor = meetingEditor(page, 'اجتماع جديد');
      await value(editor.name).toBe(`اجتماع بمرفق ${stamp}`);
      await value(editor.place).toBe('القاعة');
      await editor.main.getByText('agenda.pdf').waitFor();
    },
    done: (page) => page.getByRole('status').filter({ hasText: 'تمت إضافة الإجتماع بنجاح' }).waitFor(),
  },
  {
    name: 'meeting update',
    request: /api\/Corvane\/Meetings\/UpdateMeeting$/,
    open: async (page) => {
      // The inner call finishes first: the meeting exists on the service before the page signs in
      // and searches for it.
      const editor = await openMeeting(page, await newMeeting('تعديل'));
      await editor.button('تعديل').click();
      await editor.place.fill('قاعة جديدة');
    },
    send: (page) => meetingEditor(page).button('حفظ').click(),
    kept: async (page) => {
      await value(meetingEditor(page).place).toBe('قاعة جديدة');
      expect(await meetingEditor(page).place.isEditable()).toBe(true);
    },
    done: (page) => dialog(page, SUCCESS).waitFor(),
  },
  {
    name: 'meeting deletion',
    request: /api\/Corvane\/Meetings\/DeleteMeeting$/,
    open: async (page) => {
      await openMeeting(page, await newMeeting('حذف'));
    },
    send: (page) => meetingEditor(page).button('حذف').click(),
    kept: async (page) => {
      // As with the task, a deletion has no typed text to lose; the button must remain for another
      // try.
      expect(await meetingEditor(page).button('حذف').isVisible()).toBe(true);
    },
    done: (page) => dialog(page, SUCCESS).waitFor(),
  },
  {
    name: 'meeting outputs',
    request: /api\/Corvane\/Meetings\/Output$/,
    open: async (page) => {
      const editor = await openMeeting(page, await newMeeting('مخرجات'));
      await editor.button('المخرجات').click();
      await dialog(page, 'المخرجات').getByRole('textbox', { name: 'أضف مخرجات' }).fill('اعتماد الخطة');
    },
    send: (page) => dialog(page, 'المخرجات').getByRole('button', { name: 'حفظ' }).click(),
    kept: async (page) => {
      // Looked up inside the outputs dialog, so this also fails if the dialog closed after the
      // fault.
      await value(dialog(page, 'المخرجات').getByRole('textbox', { name: 'أضف مخرجات' })).toBe('اعتماد الخطة');
    },
    done: (page) => dialog(page, SUCCESS).waitFor(),
  },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The order matters: the lookup of the person's id below goes through this signed-in client.
  boss = await ServiceClient.signIn(khalid);
  mohammedId = await boss.personNamed(mohammed.stakeholderId, mohammed.fullName);
});
afterAll(() => browser?.close());

// The callback runs once for each write, so page, errors and sent belong to one write and are not
// shared with the next.
describe.each(WRITES)('$name', (write) => {
  let page: Page;
  // Kept across the write's tests and not emptied in between, so an unhandled error under one
  // fault also fails the tests that follow it.
  const errors: string[] = [];
  let sent = 0;
  beforeAll(async () => {
    ({ page } = await newPhone(browser));
    // Attached before open, so errors raised while reaching the screen count as well. The stack is
    // added because the message alone rarely tells where it came from.
    page.on('pageerror', (e) => errors.push(`${e.message}\n${e.stack ?? ''}`));
    await write.open(page);
  });
  afterAll(async () => {
    await page?.context().close();
    // Runs after the context is closed, when the page can no longer send anything that would undo
    // the restoring. Writes without a clean-up skip it.
    await write.cleanUp?.();
  });

  it.each(FAULTS)('%s: red toast, nothing lost', async (fault) => {
    const fail = failWith(fault);
    // Set after open has finished, so reaching the screen is not disturbed. The pattern is tested
    // against the full address: the one for the login matches an address ending in /Login, but not
    // the script of the login screen.
    await page.route(write.request, async (route) => {
      // Counted before the fault is applied, so a request that gets no answer is still included.
      sent++;
      await fail(route);
    });
    // A toast still showing from the fault before would prove nothing.
    await page.evaluate(() => {
      document.querySelectorAll('[role="status"]').forEach((el) => {
        el.remove();
      });
    });
    const before = sent;
    await write.send(page);
    await page.getByRole('status').filter({ hasText: FAILURE }).waitFor();
    // Exactly one request for one press: neither a silent repeat by the client nor a double send
    // passes. With two requests sent before, the count must now be 3.
    expect(sent).toBe(before + 1);
    await write.kept(page);
    // Removes the handler before the next test adds its own. After the last fault this is what
    // lets the final send reach the real service.
    await page.unroute(write.request);
    expect(errors).toEqual([]);
  });

  it('sends again once the network is back', async () => {
    // Uses the screen as the faults left it, with nothing typed again, so success here also proves
    // that the kept contents can still be sent.
    await write.send(page);
    await write.done(page);
    expect(errors).toEqual([]);
  });
});
