// Each viewer's whole task list as entries (see `listSignature`), kept with the mark of the moment
// it was read, so the entries after a write come from the tasks written since that mark alone (a
// few rows) rather than from reading every entry again. Only a list read whole is kept (from its
// first task, shorter than the page asked), so any page that starts at the first task can be cut
// from it.
import type { ListChangeRow, ListMark, Viewer } from '../db/taskQueries';

/** The characters kept over every viewer's entries. */
export const DEFAULT_SUMMARY_CHARS = 16 * 1024 * 1024;
// More changes than this since the mark: reading every entry again is as quick.
const MOST_CHANGES = 5000;
// Removals are remembered for two days: a mark older than one is not asked about.
const OLDEST_MARK_SECONDS = 24 * 3600;

type Summary = {
  readonly entries: string;
  readonly dates: string;
  readonly mark: string;
  readonly at: number;
};

export type ListSource = {
  listMark(): Promise<ListMark>;
  listChanges(v: Viewer, status: number | null, since: string): Promise<ListChangeRow[]>;
  listSignature(
    v: Viewer,
    status: number | null,
    limit: number,
    offset: number,
  ): Promise<{ entries: string | null; dates: string | null }>;
};

const keyOf = (viewer: Viewer, status: number | null) =>
  `${viewer.uid}\n${viewer.all}\n${viewer.today}\n${status}`;

export class ListSummaries {
  private readonly kept = new Map<string, Summary>();
  private chars = 0;

  constructor(private readonly maxChars = DEFAULT_SUMMARY_CHARS) {}

  /** The list's entries, from the kept ones and what changed since when it can. */
  async entries(
    source: ListSource,
    viewer: Viewer,
    status: number | null,
    limit: number,
    offset: number,
  ): Promise<string> {
    // Read before the entries: what lands between the two is asked about again next time.
    const mark = await source.listMark();
    const key = keyOf(viewer, status);
    const kept = offset === 0 ? this.kept.get(key) : undefined;
    if (kept && mark.at - kept.at < OLDEST_MARK_SECONDS) {
      const changes = await source.listChanges(viewer, status, kept.mark);
      const next = changes.length <= MOST_CHANGES ? withChanges(kept, changes) : undefined;
      if (next) {
        this.keep(key, { ...next, ...mark });
        return firstEntries(next.entries, limit);
      }
    }
    const read = await source.listSignature(viewer, status, limit, offset);
    this.offer(key, mark, read, limit, offset);
    return read.entries ?? '';
  }

  /** Keeps a list read whole under the mark read before it. */
  offer(
    key: string | { viewer: Viewer; status: number | null },
    mark: ListMark,
    read: { entries: string | null; dates: string | null },
    limit: number,
    offset: number,
  ): void {
    const k = typeof key === 'string' ? key : keyOf(key.viewer, key.status);
    const entries = read.entries ?? '';
    const dates = read.dates ?? '';
    const count = entries === '' ? 0 : countOf(entries);
    if (offset !== 0 || count >= limit) return;
    // A start day holding a comma would cut the days apart wrongly: such a list is not kept.
    if ((dates === '' ? 0 : countOf(dates)) !== count) return;
    this.keep(k, { entries, dates, ...mark });
  }

  private keep(key: string, summary: Summary) {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.chars -= charsOf(key, old);
    }
    this.kept.set(key, summary);
    this.chars += charsOf(key, summary);
    for (const [k, s] of this.kept) {
      if (this.chars <= this.maxChars) break;
      this.kept.delete(k);
      this.chars -= charsOf(k, s);
    }
  }
}

const charsOf = (key: string, s: Summary) => key.length + s.entries.length + s.dates.length + s.mark.length;

function countOf(list: string): number {
  let n = 1;
  for (let at = list.indexOf(','); at >= 0; at = list.indexOf(',', at + 1)) n++;
  return n;
}

function firstEntries(entries: string, limit: number): string {
  let at = -1;
  for (let i = 0; i < limit; i++) {
    at = entries.indexOf(',', at + 1);
    if (at < 0) return entries;
  }
  return entries.slice(0, at);
}

// Start days are compared as the database orders them (byte-wise); for texts in ASCII that is
// JavaScript's own order. A changed task's day beyond ASCII: the entries are read again.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
const ASCII = /^[\x00-\x7f]*$/;

/** The kept entries with the changes applied, in the list's order; undefined when unsure. */
function withChanges(
  kept: Summary,
  changes: readonly ListChangeRow[],
): Omit<Summary, 'mark' | 'at'> | undefined {
  if (changes.length === 0) return kept;
  if (changes.some((c) => !ASCII.test(c.start_date))) return undefined;
  const changed = new Set(changes.map((c) => Number(c.id)));
  const removed = new Set(changes.filter((c) => Number(c.listed) < 0).map((c) => Number(c.id)));
  const added = changes
    .filter((c) => Number(c.listed) === 1 && !removed.has(Number(c.id)))
    .map((c) => ({
      id: Number(c.id),
      date: c.start_date,
      entry: `${Number(c.id)}:${Number(c.version)}:${c.stakeholder === null ? '' : Number(c.stakeholder)}:${Number(c.shown)}`,
    }))
    // The list's order: latest start day first, then the higher id.
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  const entries = kept.entries === '' ? [] : kept.entries.split(',');
  const dates = kept.dates === '' ? [] : kept.dates.split(',');
  const outEntries: string[] = [];
  const outDates: string[] = [];
  let next = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as string;
    const id = Number.parseInt(entry, 10);
    if (changed.has(id)) continue;
    const date = dates[i] as string;
    for (let a = added[next]; a && (a.date > date || (a.date === date && a.id > id)); a = added[++next]) {
      outEntries.push(a.entry);
      outDates.push(a.date);
    }
    outEntries.push(entry);
    outDates.push(date);
  }
  for (; next < added.length; next++) {
    const a = added[next] as (typeof added)[number];
    outEntries.push(a.entry);
    outDates.push(a.date);
  }
  return { entries: outEntries.join(','), dates: outDates.join(',') };
}
