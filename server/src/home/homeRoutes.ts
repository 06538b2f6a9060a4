// GET /api/Corvane/Home/GetHome: the dashboard's counts per task state and today's activities.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser, viewerOf } from '../auth/signedInUser';
import { sendCached } from '../http/sendCached';
import { upcomingSpan } from '../meetings/meetingSpans';
import { TaskStatus } from '../tasks/taskStatuses';
import { addDays, dateText, dayAsDateTime } from '../time/Clock';

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Corvane/Home/GetHome', async (request, reply) => {
    const viewer = viewerOf(signedInUser(request), ctx);
    const entry = await ctx.cache.answer(`home|${viewer.uid}|${viewer.all}|${viewer.today}`, async () => {
      const counts = new Map((await ctx.q.tasks.countsByStatus(viewer)).map((r) => [r.status, r.n]));
      const count = (status: number) => counts.get(status) ?? 0;
      const tomorrow = dateText(addDays(new Date(`${viewer.today}T12:00:00`), 1));
      return {
        new: count(TaskStatus.New),
        received: count(TaskStatus.Received),
        inprogress: count(TaskStatus.InProgress),
        finished: count(TaskStatus.Complete),
        late: count(TaskStatus.Late),
        reported: count(TaskStatus.Reported),
        notCompelted: count(TaskStatus.NotComplete),
        followUp: count(TaskStatus.FollowUp),
        forwarded: await ctx.q.tasks.referredCount(viewer),
        meetings: await ctx.q.meetings.count(viewer, upcomingSpan(viewer.today)),
        todaysTasks: (await ctx.q.tasks.dueToday(viewer)).map((t) => ({
          id: t.id,
          subject: t.subject,
          expected_Completion_Date: dayAsDateTime(t.expected_date),
          task_Desc: t.task_desc,
        })),
        todaysMeetings: (
          await ctx.q.meetings.inSpanByTime(viewer, {
            from: dayAsDateTime(viewer.today),
            before: dayAsDateTime(tomorrow),
          })
        ).map((m) => ({ id: m.id, name: m.name, description: m.description, date: m.date })),
      };
    });
    return sendCached(request, reply, ctx.cache, entry);
  });
}
