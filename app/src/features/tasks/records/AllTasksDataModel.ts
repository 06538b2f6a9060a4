import { keepDrawnFirst, parseFirstOfList } from '../../../core/json/firstOfList';
import {
  asObject,
  checkMember,
  type JsonObject,
  readInt,
  readObjectList,
  readObjectListInSlices,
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
  return parseFirstOfList(items, 'tasks', parseTasks);
}

const sameTask = (a: Tasks, b: Tasks) =>
  a.id === b.id &&
  a.subject === b.subject &&
  a.startDate === b.startDate &&
  a.stackHolder === b.stackHolder &&
  a.status === b.status;

/**
 * Puts the first tasks already drawn in the places of the whole list's equal ones, so that their
 * cards stay as drawn (a card is known by its task object) instead of being drawn anew.
 */
export function keepFirstTasks(data: AllTasksDataModel, first: readonly Tasks[]): AllTasksDataModel {
  keepDrawnFirst(data.tasks, first, sameTask);
  return data;
}

export function parseAllTasksDataModel(body: unknown): AllTasksDataModel {
  const o = asObject(body);
  const tasks = readObjectList(o, 'tasks', parseTasks);
  // The paging members are checked but the whole list always comes in one page.
  checkMember(o, 'totalCount', 'integer');
  checkMember(o, 'totalPages', 'integer');
  return { tasks };
}

/** Tasks parsed between two pauses: a few milliseconds of a slow phone's time. */
const TASKS_PER_SLICE = 2000;

/**
 * `parseAllTasksDataModel` for the whole list on its way to the screen: the same record and the same
 * failure, parsed a slice at a time so that no single task of the page holds it up for long.
 */
export async function parseAllTasksDataModelInSlices(body: unknown): Promise<AllTasksDataModel> {
  const o = asObject(body);
  const tasks = await readObjectListInSlices(o, 'tasks', parseTasks, TASKS_PER_SLICE);
  checkMember(o, 'totalCount', 'integer');
  checkMember(o, 'totalPages', 'integer');
  return { tasks };
}
