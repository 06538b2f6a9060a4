// Creating, changing and deleting tasks (professions 1 and 5; see taskRules).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser, viewerOf } from '../auth/signedInUser';
import { badRequest } from '../http/ApiError';
import { keepingUploads, readForm } from '../http/readForm';
import { newTaskMessage } from '../push/pushMessages';
import { dateTimeText, dayAsDateTime } from '../time/Clock';
import { clientUserIds } from '../users/resolveUsers';
import { resolveAssignment } from './assignment';
import {
  checkFileFields,
  NOTES,
  readDay,
  recordUploads,
  SUBJECT,
  TASK_FILE_FIELDS,
  TASK_FORM_FIELDS,
  TASK_TEXT,
  USER_ID,
} from './taskFields';
import { mayChangeTask, mayChangeTasks, mayCreateTasks } from './taskRules';
import { STATUS_NAMES, TaskStatus, workflowStage } from './taskStatuses';
import { taskToChange, visibleTask } from './visibleTask';

/**
 * Creates, edits and deletes tasks. The handlers turn away other professions before reading the
 * form, and resolve the people and stakeholder named in it before opening a transaction. Edit and
 * delete check the task once on a plain read and again on the locked row, because its state may
 * change in between. Effects outside the database, pushes and file removal, wait until the commit
 * has succeeded.
 */
export function taskWriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/Corvane/Tasks/CreateTask', async (request) => {
    const user = signedInUser(request);
    mayCreateTasks(user);
    // The field limit is raised because each copy recipient arrives as a form field of its own; an
    // ordinary limit would cut into the number of recipients allowed.
    const form = await readForm(request, ctx.uploads, TASK_FILE_FIELDS, {
      ticket: ctx.uploadBudget.ticket(user.id),
      maxFields: TASK_FORM_FIELDS,
    });
    return keepingUploads(ctx.uploads, form, async () => {
      const { fields } = form;
      checkFileFields(fields, TASK_FILE_FIELDS);
      const subject = fields.text('Subject', SUBJECT);
      const taskDesc = fields.text('Task_Desc', TASK_TEXT);
      // Blank notes become null, so a task without notes is stored one way whether the field was
      // empty or absent.
      const notes = fields.optionalText('Notes', NOTES) || null;
      const expectedDate = readDay(fields, 'Expected_Completion_Date');
      // Resolved ahead of the commit, so an unknown stakeholder or a person from another
      // department is refused before anything is inserted.
      const assignment = await resolveAssignment(
        ctx,
        fields.digits('Stackholder_Id', { min: 0 }),
        fields.text('Responsible_Id', USER_ID),
      );
      const copies = await clientUserIds(ctx, fields.all('Responsible_Id2'), 'Responsible_Id2');
      const at = dateTimeText(ctx.clock.now());
      // Task, copies and file rows are written in one transaction. The task goes first because the
      // other two need its id.
      const id = await ctx.commit(async (q) => {
        const taskId = await q.tasks.insert({
          subject,
          taskDesc,
          notes,
          statusId: TaskStatus.New,
          ...assignment,
          creatorId: user.id,
          sender: user.fullName,
          startDate: at,
          expectedDate,
          at,
        });
        await q.tasks.replaceCopies(taskId, copies);
        await recordUploads(q, form.uploads, { taskId }, 'task', user.id, at);
        return taskId;
      });
      // Uses the id returned by the commit, so the message points to a task that is already
      // stored.
      await ctx.push.notifyUsers([assignment.responsibleId, ...copies], newTaskMessage(id, subject));
      return { isSuccess: 'true', id };
    });
  });

  app.post('/api/Corvane/Tasks/UpdateTask', async (request) => {
    const user = signedInUser(request);
    mayChangeTasks(user);
    const { fields } = await readForm(request, ctx.uploads, [], { maxFields: TASK_FORM_FIELDS });
    const id = fields.digits('id', { min: 1 });
    const viewer = viewerOf(user, ctx);
    // An early refusal on an unlocked read; the decisive check is the one repeated inside the
    // commit.
    mayChangeTask(user, await visibleTask(ctx, viewer, id));

    const subject = fields.text('Subject', SUBJECT);
    const taskDesc = fields.text('Task_Desc', TASK_TEXT);
    const notes = fields.optionalText('Notes', NOTES) || null;
    const sentSender = fields.optionalText('sender', { max: 200 });
    const expectedDate = readDay(fields, 'Expected_Completion_Date');
    const startDay = readDay(fields, 'StartDate');
    // Unlike the list filter, the range starts at 1: 0 stands for referred tasks there and isn't a
    // state a task can hold.
    const statusId = fields.digits('Status_Id', { min: 1, max: 8 });
    if (!STATUS_NAMES[statusId]) throw badRequest('"Status_Id" is not a task state');
    const assignment = await resolveAssignment(
      ctx,
      fields.digits('Stackholder_Id', { min: 0 }),
      fields.text('Responsible_Id', USER_ID),
    );
    // The editor sends copies only when they were chosen anew; none sent keeps the current ones.
    const copies = fields.has('Responsible_Id2')
      ? await clientUserIds(ctx, fields.all('Responsible_Id2'), 'Responsible_Id2')
      : undefined;
    const before = await ctx.commit(async (q) => {
      // The start date, state and sender kept below must come from this locked row; values from
      // the first read could overwrite a newer change.
      const task = await taskToChange(q, viewer, id);
      mayChangeTask(user, task);
      // The client sends the start as a day: the stored time of day stays unless the day changes.
      const startDate = task.start_date.slice(0, 10) === startDay ? task.start_date : dayAsDateTime(startDay);
      // Late is the date's doing, not a stored state; sending back the state shown changes nothing.
      // An editor loaded before a statement or decision sends the earlier state: that keeps the
      // stored one rather than undo the workflow behind its back.
      const keepStatus =
        statusId === TaskStatus.Late ||
        statusId === task.shown_status ||
        workflowStage(statusId) < workflowStage(task.status_id);
      // Gathered before the update and the copy replacement overwrite them; read afterwards, the
      // new people would seem to have been involved all along.
      const involved = new Set([task.responsible_id, ...(await q.tasks.copies(id)).map((c) => c.id)]);
      // For example, with 6 stored (stage 1), a sent 3 (stage 0) leaves 6 in place, while a sent 4
      // (stage 2) is written. Between states of equal stage, such as 4 and 7, the sent one wins. A
      // blank sender keeps the stored name.
      await q.tasks.update({
        id,
        subject,
        taskDesc,
        notes,
        statusId: keepStatus ? task.status_id : statusId,
        ...assignment,
        sender: sentSender || task.sender,
        startDate,
        expectedDate,
        at: dateTimeText(ctx.clock.now()),
      });
      // Only undefined skips this. An empty array is truthy, so it would still replace the current
      // copies.
      if (copies) await q.tasks.replaceCopies(id, copies);
      return involved;
    });
    // Only newcomers are told. If A and B were involved before, and the task now has C responsible
    // with copies to B and D, then C and D are notified. The truthiness test drops the null of a
    // task with nobody responsible.
    const added = [assignment.responsibleId, ...(copies ?? [])].filter((uid) => uid && !before.has(uid));
    await ctx.push.notifyUsers(added, newTaskMessage(id, subject));
    return { isSuccess: 'true', id };
  });

  app.post('/api/Corvane/Tasks/DeleteTask', async (request) => {
    const user = signedInUser(request);
    mayChangeTasks(user);
    const { fields } = await readForm(request, ctx.uploads);
    const id = fields.digits('id', { min: 1 });
    const viewer = viewerOf(user, ctx);
    mayChangeTask(user, await visibleTask(ctx, viewer, id));
    // The files are listed under the row lock: a statement stored a moment ago brings its own.
    const files = await ctx.commit(async (q) => {
      // Repeated on the locked row: a task completed since the first look can no longer be deleted
      // by profession 5.
      mayChangeTask(user, await taskToChange(q, viewer, id));
      // The ids are collected before the task is removed, while its file rows can still be found
      // through it.
      const stored = (await q.files.ofTask(id)).map((f) => f.id);
      await q.tasks.remove(id);
      return stored;
    });
    // Stored files go only after the commit: if the transaction fails, the task remains and so do
    // its files.
    ctx.uploads.remove(files);
    return { isSuccess: 'true', id };
  });
}
