// The task's workflow: referral by its responsible user, the superior's decision, the statement.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { type SignedInUser, seesEverything, signedInUser, viewerOf } from '../auth/signedInUser';
import { badRequest, forbidden } from '../http/ApiError';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject, readInt, readText } from '../http/input';
import { type FormFields, keepingUploads, readForm } from '../http/readForm';
import { referredTaskMessage } from '../push/pushMessages';
import { dateTimeText } from '../time/Clock';
import { clientUser } from '../users/resolveUsers';
import { checkFileFields, DECISION_NOTE, recordUploads, STATEMENT, TASK_FILE_FIELDS } from './taskFields';
import { mayActAsResponsible, mayChangeTasks, mayDecideOn } from './taskRules';
import { DECISION_STATUSES, TaskStatus } from './taskStatuses';
import { taskToChange, visibleTask } from './visibleTask';

/**
 * Moves a task through its workflow: the responsible user refers it or reports on it, and a
 * superior decides on it. The handlers check the rules twice, first on a plain read so that bad
 * requests fail early, then on the locked row inside the commit, where the answer can no longer
 * change before the write. The referral's push goes out after its commit, so a refused one
 * notifies nobody.
 */
export function taskWorkflowRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/Corvane/Tasks/EditResponsile', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request) => {
    const user = signedInUser(request);
    const body = jsonObject(request.body);
    const id = readInt(body, 'id', { min: 1 });
    const stakeholderId = readInt(body, 'stackholder_Id', { min: 1 });
    const responsibleId = readText(body, 'responsible_Id', { max: 64 });
    const viewer = viewerOf(user, ctx);
    const task = await visibleTask(ctx, viewer, id);
    // Comes before the stakeholder and person lookups, so someone not responsible for the task
    // learns nothing about either.
    mayActAsResponsible(user, task, 'refer');
    const stakeholder = await ctx.q.stakeholders.byId(stakeholderId);
    if (!stakeholder) throw badRequest(`"stackholder_Id" names no stakeholder: ${stakeholderId}`);
    // The client offers the referrer's own stakeholders only.
    if (
      !seesEverything(user) &&
      !(await ctx.q.stakeholders.ofUser(user.id, false)).some((s) => s.id === stakeholderId)
    ) {
      // The list is fetched with its flag false, the unnarrowed form, so a stakeholder isn't
      // refused merely because the flag would filter it out.
      throw forbidden('This stakeholder is not one you may refer tasks to');
    }
    const person = await clientUser(ctx, responsibleId, 'responsible_Id');
    // The pair is stored together by the referral, so a mismatch is refused rather than corrected
    // to the person's own department.
    if (person.stakeholder_id !== stakeholderId) {
      throw badRequest('The chosen person does not belong to the chosen stakeholder');
    }
    // The commit hands back the subject from the locked row, so the push text matches the task as
    // it stood when referred, even if it was edited after the first read.
    const subject = await ctx.commit(async (q) => {
      // A referral that landed first made someone else responsible: this one is refused.
      const now = await taskToChange(q, viewer, id);
      mayActAsResponsible(user, now, 'refer');
      // The check above has just proved that the responsible user is the caller, so what this
      // refuses is referring a task to oneself.
      if (person.id === now.responsible_id) throw badRequest('The task is already with this person');
      await q.tasks.refer(id, user.id, person.id, stakeholderId, dateTimeText(ctx.clock.now()));
      return now.subject;
    });
    await ctx.push.notifyUsers([person.id], referredTaskMessage(id, subject));
    return { isSuccess: 'true', id };
  });

  app.post('/api/Corvane/Tasks/UpdateTaskResult', async (request) => {
    const user = signedInUser(request);
    // Needs only the user, so other professions are turned away before the form is read.
    mayChangeTasks(user);
    const { fields } = await readForm(request, ctx.uploads);
    const id = fields.digits('Id', { min: 1 });
    const status = fields.digits('Status');
    // The digits are read without a range, which makes this the check that keeps other states,
    // such as 6, from being stored as a decision.
    if (!DECISION_STATUSES.includes(status)) throw badRequest('"Status" of a decision must be 4 or 7');
    const note = fields.optionalText('Note', DECISION_NOTE) ?? '';
    const viewer = viewerOf(user, ctx);
    mayDecideOn(user, await visibleTask(ctx, viewer, id));
    const at = dateTimeText(ctx.clock.now());
    await ctx.commit(async (q) => {
      // If another superior completed the task since the first look, profession 5 is refused here,
      // while profession 1 may still replace the decision. A referral to the caller in the
      // meantime is refused for both.
      mayDecideOn(user, await taskToChange(q, viewer, id));
      await q.tasks.decide(id, status, note, user.id, at);
    });
    return { isSuccess: 'true', id };
  });

  /** The task a statement form names (under both spellings), once its writer may report on it. */
  const statementTask = async (user: SignedInUser, fields: FormFields) => {
    // Collects whichever spellings were sent: id=12 with Id=12 gives two equal values and passes,
    // id=12 with Id=13 is refused below, and neither gives an empty list.
    const ids = ['id', 'Id'].filter((n) => fields.has(n)).map((n) => fields.digits(n, { min: 1 }));
    const id = ids[0];
    if (id === undefined) throw badRequest('"id" is required');
    if (ids.some((other) => other !== id)) throw badRequest('"id" and "Id" name different tasks');
    const task = await visibleTask(ctx, viewerOf(user, ctx), id);
    mayActAsResponsible(user, task, 'report');
    return task;
  };

  app.post('/api/Corvane/Tasks/UpdateReport', async (request) => {
    const user = signedInUser(request);
    // The task and the right to report on it are checked before a file byte is stored.
    const form = await readForm(request, ctx.uploads, TASK_FILE_FIELDS, {
      beforeFiles: (fields) => statementTask(user, fields),
      ticket: ctx.uploadBudget.ticket(user.id),
    });
    // Work that can still fail once files are stored belongs inside this callback, so that a
    // refusal also cleans up the uploads.
    return keepingUploads(ctx.uploads, form, async () => {
      const { fields } = form;
      checkFileFields(fields, TASK_FILE_FIELDS);
      // Run again on the finished form; the id used for the write comes from this result, not from
      // the earlier check.
      const { id } = await statementTask(user, fields);
      const details = fields.text('Details', STATEMENT);
      const at = dateTimeText(ctx.clock.now());
      await ctx.commit(async (q) => {
        // Decided complete or deleted since the first look: refused, and the files go (keepingUploads).
        mayActAsResponsible(user, await taskToChange(q, viewerOf(user, ctx), id), 'report');
        // Only a complete task is closed to statements, so one decided as not complete (7) can be
        // reported on again and returns to 6. The file rows join the same transaction and carry
        // the same time.
        await q.tasks.report(id, TaskStatus.Reported, details, at);
        await recordUploads(q, form.uploads, { taskId: id }, 'statement', user.id, at);
      });
      return { isSuccess: 'true', id };
    });
  });
}
