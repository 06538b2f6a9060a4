import type { PushMessage } from './PushMessaging';

/** The sender puts this in the title of every message about a new task. */
export const NEW_TASK_MARK = 'مهمة جديدة';

export type PushRoute = 'tasks' | 'meetings';

/**
 * Where a tapped message leads: the task list for a new task, the meeting list for any other
 * message with a notification part (about a meeting or not), nowhere without one.
 */
export function routeOfMessage(message: PushMessage): PushRoute | undefined {
  const notification = message.notification;
  if (!notification) return undefined;
  return notification.title?.includes(NEW_TASK_MARK) ? 'tasks' : 'meetings';
}
