// The meeting endpoints: list, details, create (with participants and one file), update, outputs,
// delete (whose whole body is the id's digits).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { type SignedInUser, signedInUser, viewerOf } from '../auth/signedInUser';
import type { MeetingRow } from '../db/meetingQueries';
import type { Queries } from '../db/queries';
import { publicBase } from '../files/publicBase';
import { badRequest, forbidden, notFound } from '../http/ApiError';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import {
  checkDigits,
  checkInt,
  jsonObject,
  queryValue,
  readInt,
  readIntOrDigits,
  readText,
} from '../http/input';
import { readPage } from '../http/paging';
import { keepingUploads, readForm } from '../http/readForm';
import { sendList } from '../http/sendList';
import { newMeetingMessage } from '../push/pushMessages';
import { checkFileFields, recordUploads } from '../tasks/taskFields';
import { downloadsOf } from '../tasks/taskViews';
import { dateTimeText } from '../time/Clock';
import { clientUserIds } from '../users/resolveUsers';
import {
  DURATION,
  MEETING_DESCRIPTION,
  MEETING_MARKUP,
  MEETING_NAME,
  MEETING_PLACE,
  meetingDate,
  OUTPUT,
} from './meetingFields';
import { mayWriteMeetings } from './meetingRules';
import { spanOf } from './meetingSpans';

const DEFAULT_PAGE_SIZE = 50;

/** The deletion body: a bare JSON number (the id's digits), or the digits in a JSON text. */
function deletionId(body: unknown): number {
  // Both "12" and 12 give 12, and ids start at 1. An object, an array, null or an absent body
  // falls through to the bad request below.
  if (typeof body === 'string') return checkDigits(body, 'id', { min: 1 });
  if (typeof body === 'number') return checkInt(body, 'id', { min: 1 });
  throw badRequest('The body must be the meeting id');
}

export function meetingRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The meeting as the user may see it; one they may not see answers 404, as a missing one does. */
  const visibleMeeting = async (user: SignedInUser, id: number) => {
    // The viewer is part of the query, so a hidden meeting and a missing one both come back as no
    // row and cannot be told apart by the answer.
    const m = await ctx.q.meetings.details(viewerOf(user, ctx), id);
    if (!m) throw notFound(`There is no meeting ${id}`);
    return m;
  };
  /** The same inside a write's transaction, the row locked: a write that landed first counts. */
  const meetingToChange = async (q: Queries, user: SignedInUser, id: number) => {
    // Use the q handed in by the commit, not ctx.q: the lock has to belong to the transaction that
    // goes on to write.
    const m = await q.meetings.detailsForWrite(viewerOf(user, ctx), id);
    if (!m) throw notFound(`There is no meeting ${id}`);
    return m;
  };

  app.get('/api/Corvane/Meetings/GetMeetings', async (request, reply) => {
    const user = signedInUser(request);
    const viewer = viewerOf(user, ctx);
    const listId = queryValue(request.query, 'Id');
    // A missing Id gives a span open at both ends, 1 starts it at today and 2 ends it before
    // today. Other digits, such as 3, are refused by spanOf.
    const span = spanOf(listId === undefined ? undefined : checkDigits(listId, 'Id'), viewer.today);
    const q = request.query as Record<string, unknown>;
    const page = readPage(q.PageNumber, q.PageSize, DEFAULT_PAGE_SIZE);
    // What is passed here must stay plain data, since the query may cross to the list builder's
    // thread and is also turned into the key of the kept answer.
    return sendList(request, reply, ctx, {
      kind: 'meetings',
      viewer,
      span,
      professionId: user.professionId,
      page,
    });
  });

  app.get('/api/Corvane/Meetings/GetMeetingById', async (request) => {
    const user = signedInUser(request);
    const id = checkDigits(queryValue(request.query, 'id'), 'id', { min: 1 });
    // This has to come first: the files and participants below are looked up by the meeting's id
    // alone, without the viewer, so this call is what keeps a hidden meeting's details back.
    const m = await visibleMeeting(user, id);
    // Only the first file is taken. A meeting without files leaves download undefined, which the
    // answer turns into null.
    const [download] = downloadsOf(await ctx.q.files.ofMeeting(id), publicBase(request, ctx), ctx);
    return {
      professionId: user.professionId,
      meetingModel: {
        id: m.id,
        name: m.name,
        description: m.description,
        place: m.place,
        axes: m.axes,
        dauration: m.duration,
        date: m.date,
        // The empty text tells the client the outputs may still be written (once).
        output: m.output ?? '',
        users_Ids: (await ctx.q.meetings.participants(id)).map((p) => p.full_name),
        from: m.creator_name,
      },
      downloads: download ?? null,
      errorMessage: null,
    };
  });

  app.post('/api/Corvane/Meetings/CreateMeeting', async (request) => {
    const user = signedInUser(request);
    // Checked before the form is read, so a user who may not create meetings is refused before any
    // upload is taken in.
    mayWriteMeetings(user);
    const form = await readForm(request, ctx.uploads, ['File1'], {
      ticket: ctx.uploadBudget.ticket(user.id),
    });
    // The checks, the commit and the push all run inside this callback, because the uploaded files
    // are already received by now and their fate depends on how it ends.
    return keepingUploads(ctx.uploads, form, async () => {
      const { fields } = form;
      checkFileFields(fields, ['File1']);
      const name = fields.text('Name', MEETING_NAME);
      const meeting = {
        name,
        description: fields.text('Description', MEETING_DESCRIPTION),
        place: fields.text('Place', MEETING_PLACE),
        axes: fields.optionalText('Axes', MEETING_MARKUP) ?? '',
        duration: fields.digits('Dauration', DURATION),
        date: meetingDate(fields.text('Date', { max: 40 }), 'Date'),
      };
      // Resolved before the commit, so a failure here leaves no meeting behind.
      const participants = await clientUserIds(ctx, fields.all('Users_Ids'), 'Users_Ids');
      // Taken once, so the meeting and its file records carry the same time.
      const at = dateTimeText(ctx.clock.now());
      // The meeting goes in first because the participants and the file records need its id. All
      // three writes share one transaction, so a failure in a later one leaves no half-made
      // meeting.
      const id = await ctx.commit(async (q) => {
        const meetingId = await q.meetings.insert({ ...meeting, creatorId: user.id, at });
        await q.meetings.addParticipants(meetingId, participants);
        await recordUploads(q, form.uploads, { meetingId }, 'meeting', user.id, at);
        return meetingId;
      });
      // Sent after the commit has returned: a write that fails announces nothing, and whoever
      // opens the push finds the meeting stored.
      await ctx.push.notifyUsers(participants, newMeetingMessage(id, name, meeting.date));
      // The client reads isSuccess as the text 'true', not as a boolean. The other writes here
      // answer the same way.
      return { isSuccess: 'true', id };
    });
  });

  app.post('/api/Corvane/Meetings/UpdateMeeting', async (request) => {
    const user = signedInUser(request);
    mayWriteMeetings(user);
    const body = jsonObject(request.body);
    const id = readInt(body, 'id', { min: 1 });
    // The whole input is read and checked before the database is asked, so a malformed field is
    // answered before a missing meeting is.
    const update = {
      id,
      name: readText(body, 'Name', MEETING_NAME),
      description: readText(body, 'Description', MEETING_DESCRIPTION),
      place: readText(body, 'Place', MEETING_PLACE),
      axes: readText(body, 'Axes', MEETING_MARKUP),
      duration: readIntOrDigits(body, 'Dauration', DURATION),
      date: meetingDate(readText(body, 'Date', { max: 40 }), 'Date'),
      at: dateTimeText(ctx.clock.now()),
    };
    // Answers the 404 without starting a write. It does not replace the check inside the commit,
    // since the meeting may change or go between the two.
    await visibleMeeting(user, id);
    await ctx.commit(async (q) => {
      // Called for its lock and its 404; the row itself is not needed.
      await meetingToChange(q, user, id);
      await q.meetings.update(update);
    });
    return { isSuccess: 'true', id };
  });

  app.post('/api/Corvane/Meetings/Output', async (request) => {
    const user = signedInUser(request);
    const { fields } = await readForm(request, ctx.uploads);
    const id = fields.digits('id', { min: 1 });
    const output = fields.text('output', OUTPUT);
    // Outputs are written once; the client offers the field only while there are none.
    const once = (m: MeetingRow) => {
      // Null and the empty text both count as not yet written, which matches the empty text
      // GetMeetingById sends for such a meeting.
      if (m.output) throw forbidden('The outputs of this meeting are already recorded');
    };
    // The first check spares a transaction when the outputs are plainly there. The second decides:
    // of two requests arriving together, the later one waits for the row, then sees the outputs of
    // the earlier one and is refused.
    once(await visibleMeeting(user, id));
    await ctx.commit(async (q) => {
      once(await meetingToChange(q, user, id));
      await q.meetings.setOutput(id, output, dateTimeText(ctx.clock.now()));
    });
    return { isSuccess: 'true', id };
  });

  app.post('/api/Corvane/Meetings/DeleteMeeting', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request) => {
    const user = signedInUser(request);
    mayWriteMeetings(user);
    const id = deletionId(request.body);
    await visibleMeeting(user, id);
    // The file ids are read before the meeting is removed, while they can still be found through
    // it, and are handed out of the transaction for the step below.
    const files = await ctx.commit(async (q) => {
      await meetingToChange(q, user, id);
      const stored = (await q.files.ofMeeting(id)).map((f) => f.id);
      await q.meetings.remove(id);
      return stored;
    });
    // Stored files go only after the commit. Removing them inside it could leave a meeting whose
    // files are gone if the transaction were rolled back.
    ctx.uploads.remove(files);
    return { isSuccess: 'true', id };
  });
}
