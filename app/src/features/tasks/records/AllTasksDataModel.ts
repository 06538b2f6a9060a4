import {
  asObject,
  checkMember,
  type JsonObject,
  readInt,
  readObjectList,
  readText,
} from '../../../core/json/readers';

/** One task of the list. */
export type Tasks = {
  id?: number;
  subject?: string;
  /** ISO 8601 date-time text ("start_Date" in the list). */
  startDate?: string;
  stackHolder?: string;
  status?: string;
};

/** The task list answer; `tasks` absent is not the same as an empty list. */
export type AllTasksDataModel = {
  tasks?: Tasks[];
};

function parseTasks(o: JsonObject, path: string): Tasks {
  return {
    id: readInt(o, 'id', path),
    subject: readText(o, 'subject', path),
    startDate: readText(o, 'start_Date', path),
    stackHolder: readText(o, 'stackHolder', path),
    status: readText(o, 'status', path),
  };
}

/**
 * The first tasks of a list still arriving, read as the whole list's tasks are; none when any of
 * them would fail the whole list's parse.
 */
export function parseFirstTasks(items: readonly unknown[]): Tasks[] | undefined {
  try {
    return items.map((item, i) => parseTasks(asObject(item, `$.tasks[${i}]`), `$.tasks[${i}]`));
  } catch {
    return undefined;
  }
}

export function parseAllTasksDataModel(body: unknown): AllTasksDataModel {
  const o = asObject(body);
  const tasks = readObjectList(o, 'tasks', parseTasks);
  // The paging members are checked but the whole list always comes in one page.
  checkMember(o, 'totalCount', 'integer');
  checkMember(o, 'totalPages', 'integer');
  return { tasks };
}
