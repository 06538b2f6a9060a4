/*
 * Builds the notification and data parts of a push from a record's id and text, without sending
 * it. Ids become strings because the data part holds text only.
 */
import type { PushMessage } from './PushMessage';
import { PUSH_CHANNELS, pushTexts } from './texts';

export function newTaskMessage(taskId: number, subject: string): PushMessage {
  return {
    notification: {
      title: pushTexts.newTaskTitle,
      body: subject,
      android: { channelId: PUSH_CHANNELS.tasks },
    },
    data: { kind: 'task', taskId: String(taskId) },
  };
}

export function referredTaskMessage(taskId: number, subject: string): PushMessage {
  return {
    notification: {
      title: pushTexts.referredTaskTitle,
      body: subject,
      android: { channelId: PUSH_CHANNELS.tasks },
    },
    data: { kind: 'referral', taskId: String(taskId) },
  };
}

/** `date` is the meeting's YYYY-MM-DDTHH:MM:SS. */
export function newMeetingMessage(meetingId: number, name: string, date: string): PushMessage {
  // The date is cut by position: 2031-04-05T14:30:00 gives the day 2031-04-05 and the time 14:30.
  // A string without a time part gives an empty time, not an error.
  return {
    notification: {
      title: pushTexts.newMeetingTitle,
      body: pushTexts.meetingBody(name, date.slice(0, 10), date.slice(11, 16)),
      android: { channelId: PUSH_CHANNELS.meetings },
    },
    data: { kind: 'meeting', meetingId: String(meetingId) },
  };
}
