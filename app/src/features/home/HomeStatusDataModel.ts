import {
  asObject,
  checkMember,
  type JsonObject,
  readInt,
  readObjectList,
  readText,
} from '../../core/json/readers';

/** One of today's tasks on the dashboard. */
export type TodayTasks = {
  readonly subject?: string;
  readonly expectedCompletionDate?: string;
  readonly taskDesc?: string;
};

/** One of today's meetings on the dashboard. */
export type TodayMeetings = {
  readonly name?: string;
  readonly description?: string;
  readonly date?: string;
};

/** The dashboard: the count of tasks in each state, the meetings, and today's activities. */
export type HomeStatusDataModel = {
  readonly inProgressCount?: number;
  readonly lateCount?: number;
  readonly finishedCount?: number;
  readonly reportedCount?: number;
  readonly newCount?: number;
  readonly meetingsCount?: number;
  readonly notCompletedCount?: number;
  readonly forwardedCount?: number;
  /** Absent (undefined) is not the same as present and empty: the screen shows the two differently. */
  readonly todaysTasks?: readonly TodayTasks[];
  readonly todaysMeetings?: readonly TodayMeetings[];
};

export const emptyHomeStatus = (): HomeStatusDataModel => ({});

function parseTodayTasks(obj: JsonObject, path: string): TodayTasks {
  checkMember(obj, 'id', 'integer', path);
  return {
    subject: readText(obj, 'subject', path),
    expectedCompletionDate: readText(obj, 'expected_Completion_Date', path),
    taskDesc: readText(obj, 'task_Desc', path),
  };
}

function parseTodayMeetings(obj: JsonObject, path: string): TodayMeetings {
  checkMember(obj, 'id', 'integer', path);
  return {
    name: readText(obj, 'name', path),
    description: readText(obj, 'description', path),
    date: readText(obj, 'date', path),
  };
}

export function parseHomeStatusDataModel(body: unknown): HomeStatusDataModel {
  const obj = asObject(body);
  // Read in the service's order; the not-completed count comes only under "notCompelted".
  const reportedCount = readInt(obj, 'reported');
  const inProgressCount = readInt(obj, 'inprogress');
  const notCompletedCount = readInt(obj, 'notCompelted');
  const forwardedCount = readInt(obj, 'forwarded');
  const lateCount = readInt(obj, 'late');
  const finishedCount = readInt(obj, 'finished');
  const newCount = readInt(obj, 'new');
  const meetingsCount = readInt(obj, 'meetings');
  const todaysTasks = readObjectList(obj, 'todaysTasks', parseTodayTasks);
  const todaysMeetings = readObjectList(obj, 'todaysMeetings', parseTodayMeetings);
  return {
    inProgressCount,
    lateCount,
    finishedCount,
    reportedCount,
    newCount,
    meetingsCount,
    notCompletedCount,
    forwardedCount,
    todaysTasks,
    todaysMeetings,
  };
}
