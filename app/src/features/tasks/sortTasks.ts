import type { Tasks } from './records/AllTasksDataModel';

// Start dates come in one fixed ISO 8601 layout, so comparing the texts by code unit orders
// them in time. A task without a start date counts as the empty text: last when newest come
// first, first when oldest come first.
const startOf = (t: Tasks) => t.startDate ?? '';
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts `tasks` in place, newest start first, and returns it. */
export function sortListByNewestDate(tasks: Tasks[]): Tasks[] {
  return tasks.sort((a, b) => compareText(startOf(b), startOf(a)));
}

/** Sorts `tasks` in place, oldest start first, and returns it. */
export function sortListByOldestDate(tasks: Tasks[]): Tasks[] {
  return tasks.sort((a, b) => compareText(startOf(a), startOf(b)));
}
