// Fills an empty database with the demo organisation (run once, on the first start).
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../AppContext';
import { hashPassword } from '../auth/passwords';
import { recordUploads } from '../tasks/taskFields';
import { addDays, dateText, dateTimeText } from '../time/Clock';
import { type DemoFile, demoMeetings, demoProfessions, demoStakeholders, demoTasks } from './demoData';
import { demoPdf } from './demoPdf';
import { demoUsers } from './demoUsers';

/**
 * The extension alone picks the form: a name ending in ".pdf" gets a generated PDF, any other name
 * gets its text as UTF-8 with a closing newline.
 */
const fileBytes = (f: DemoFile) =>
  f.name.endsWith('.pdf') ? demoPdf(f.text) : Buffer.from(`${f.text}\n`, 'utf8');

export async function seedDemoData(ctx: AppContext): Promise<void> {
  // Read once, so every date below counts from the same instant even if seeding runs past
  // midnight.
  const now = ctx.clock.now();
  const at = dateTimeText(now);
  // Days are relative to the seeding day: dayAt(-1, '14:00') gives yesterday's date followed by
  // T14:00:00.
  const dayAt = (offset: number, time = '09:00') => `${dateText(addDays(now, offset))}T${time}:00`;

  // Ids are drawn before any row is written, so tasks and meetings can name users by userName and
  // have it turned into an id.
  const ids = new Map(demoUsers.map((u) => [u.userName, randomUUID()]));
  // A userName missing from demoUsers stops the seeding here instead of putting an undefined id in
  // a row.
  const idOf = (userName: string) => {
    const id = ids.get(userName);
    if (!id) throw new Error(`no demo user ${userName}`);
    return id;
  };
  // Promise.all keeps the order of demoUsers, which the insert loop relies on when it picks
  // hashes[i]. Hashing is done before the commit starts, so the slow scrypt work does not prolong
  // it.
  const hashes = await Promise.all(demoUsers.map((u) => hashPassword(u.password, ctx.scryptCost)));

  // Files go to disk first; their rows join the same transaction as everything else.
  const saved = new Map<DemoFile, { id: string; fileName: string; size: number }>();
  const save = async (f: DemoFile) => {
    saved.set(f, { ...(await ctx.uploads.saveBytes(fileBytes(f))), fileName: f.name });
  };
  for (const t of demoTasks) for (const f of [...(t.files ?? []), ...(t.statementFiles ?? [])]) await save(f);
  for (const m of demoMeetings) if (m.file) await save(m.file);
  // Looked up by the DemoFile object itself, not its name, so two files with the same name stay
  // apart.
  const savedOf = (files: readonly DemoFile[] = []) => files.flatMap((f) => saved.get(f) ?? []);

  await ctx.commit(async (q) => {
    const uploader = idOf('khalid');
    // Professions and stakeholders go in ahead of the users, whose rows carry their ids.
    for (const [id, name] of demoProfessions) await q.stakeholders.insertProfession(id, name);
    for (const [id, name, inCorvane] of demoStakeholders) await q.stakeholders.insert(id, name, inCorvane);
    for (const [i, u] of demoUsers.entries()) {
      await q.users.insert({
        id: idOf(u.userName),
        userName: u.userName,
        fullName: u.fullName,
        email: u.email,
        phoneNumber: u.phoneNumber,
        passwordHash: hashes[i] ?? '',
        professionId: u.professionId,
        stakeholderId: u.stakeholderId,
        roles: u.roles,
        createdAt: at,
      });
      for (const s of u.linkedStakeholderIds) await q.users.linkStakeholder(idOf(u.userName), s);
    }
    const stakeholderOf = (userName: string) =>
      demoUsers.find((u) => u.userName === userName)?.stakeholderId ?? null;
    const fullNameOf = (userName: string) => demoUsers.find((u) => u.userName === userName)?.fullName ?? null;

    for (const t of demoTasks) {
      const startDate = dayAt(t.start, '08:30');
      // A referred task is first inserted under the user who passed it on, with that user's
      // stakeholder; the refer call below then hands it to t.responsible at 12:00 on the start
      // day.
      const taskId = await q.tasks.insert({
        subject: t.subject,
        taskDesc: t.desc,
        notes: t.notes ?? null,
        statusId: t.status,
        stakeholderId: stakeholderOf(t.referredFrom ?? t.responsible),
        responsibleId: idOf(t.referredFrom ?? t.responsible),
        creatorId: idOf(t.creator),
        sender: fullNameOf(t.creator),
        startDate,
        expectedDate: dateText(addDays(now, t.due)),
        at: startDate,
      });
      await q.tasks.replaceCopies(taskId, (t.copies ?? []).map(idOf));
      if (t.referredFrom) {
        const from = idOf(t.referredFrom);
        await q.tasks.refer(
          taskId,
          from,
          idOf(t.responsible),
          stakeholderOf(t.responsible),
          dayAt(t.start, '12:00'),
        );
      }
      // The report falls on the day before the due day, or yesterday when the due day is still
      // ahead: due -3 gives day -4, due 5 gives min(5, 0) - 1 = -1.
      if (t.statement) await q.tasks.report(taskId, 6, t.statement, dayAt(Math.min(t.due, 0) - 1, '14:00'));
      if (t.decision) {
        const { status, note, by } = t.decision;
        // Same base day without the -1, so a decision comes 21 hours after the report: due -3
        // gives day -3 at 11:00, due 5 gives today.
        await q.tasks.decide(taskId, status, note, idOf(by), dayAt(Math.min(t.due, 0), '11:00'));
      }
      await recordUploads(q, savedOf(t.files), { taskId }, 'task', uploader, at);
      await recordUploads(q, savedOf(t.statementFiles), { taskId }, 'statement', uploader, at);
    }

    for (const m of demoMeetings) {
      const meetingId = await q.meetings.insert({
        name: m.name,
        description: m.description,
        place: m.place,
        axes: m.axes,
        duration: m.duration,
        date: dayAt(m.day, m.time),
        output: m.output ?? null,
        creatorId: idOf(m.creator),
        at,
      });
      await q.meetings.addParticipants(meetingId, m.participants.map(idOf));
      await recordUploads(q, savedOf(m.file ? [m.file] : []), { meetingId }, 'meeting', uploader, at);
    }
  });
}
