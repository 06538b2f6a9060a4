// The task list's items, kept between builds in runs of consecutive tasks. A run is kept under the
// list entries it was made from (ids, list versions, stakeholders, shown states; see
// `listSignature`), the stakeholders' names and the viewer it was built for, so a build after a
// write learns the entries from what changed since the last read (ListSummaries) and makes again
// just the runs whose entries changed. Where a run ends depends on its last task's id alone, so a task added or removed
// changes the run it falls in and leaves the others as they were.
import { createHash } from 'node:crypto';
import type { Queries } from '../db/queries';
import type { Viewer, WholeListRow } from '../db/taskQueries';
import { type PackedPiece, packPiece } from './gzipOfPieces';
import { DEFAULT_SUMMARY_CHARS, ListSummaries } from './ListSummaries';

/** The bytes kept over every viewer's runs, whatever lists are asked. */
export const DEFAULT_PIECE_BYTES = 48 * 1024 * 1024;
// A run ends after a task whose id hashes to one in 128, and after 512 tasks at the most.
const CUT_BITS = 25;
const MOST_PER_RUN = 512;
// A write landing between reading the entries and the texts: the build starts over, this often.
const ATTEMPTS = 3;
const TEXTS_PER_READ = 4096;

type Run = { readonly key: string; readonly entries: readonly string[] };

export type ListItems = {
  /** Runs of list items (each items joined by commas, and compressed), to be joined by commas. */
  readonly runs: readonly PackedPiece[];
  readonly count: number;
};

const endsRun = (id: number) => Math.imul(id, 0x9e3779b1) >>> CUT_BITS === 0;

// A run's entries (`id:version:stakeholder:shown`, joined by commas) as the JSON rows the
// database reads them from: `[[id,version,stakeholder,shown],...]`, no stakeholder being null.
const entriesJson = (key: string) =>
  `[[${key.replaceAll('::', ':null:').replaceAll(',', '],[').replaceAll(':', ',')}]]`;

export class TaskListPieces {
  private readonly kept = new Map<string, PackedPiece>();
  private bytes = 0;
  /** How many runs are kept under each owner (viewer and names). */
  private readonly runsOf = new Map<string, number>();

  private readonly summaries: ListSummaries;

  constructor(
    private readonly maxBytes = DEFAULT_PIECE_BYTES,
    summaryChars = DEFAULT_SUMMARY_CHARS,
  ) {
    this.summaries = new ListSummaries(summaryChars);
  }

  async items(q: Queries, viewer: Viewer, status: number | null, limit: number, offset: number) {
    for (let attempt = 1; ; attempt++) {
      const anyway = attempt === ATTEMPTS;
      const before = await stakeholderNames(q);
      if (!this.runsOf.has(ownerOf(viewer, before))) {
        // Nothing kept for this viewer: the whole list is read and written by one statement, and
        // is only cut here into runs. Names changed meanwhile: the build starts over.
        const mark = await q.tasks.listMark();
        const whole = await q.tasks.listWhole(viewer, status, limit, offset, before);
        this.summaries.offer({ viewer, status }, mark, whole, limit, offset);
        const torn = (await stakeholderNames(q)) !== before;
        if (!torn || anyway) return this.cut(ownerOf(viewer, before), whole, torn);
        continue;
      }
      const signature = await this.summaries.entries(q.tasks, viewer, status, limit, offset);
      // Names are read after the entries: a stakeholder an entry names is there by then.
      const names = await stakeholderNames(q);
      const made = await this.assemble(q, ownerOf(viewer, names), signature, names, anyway);
      if (made) return made;
    }
  }

  /** The whole list's items cut into its runs, each kept unless `torn`. */
  private cut(owner: string, whole: WholeListRow, torn: boolean): ListItems {
    const runs = splitRuns(whole.entries ?? '');
    const items = whole.items ?? Buffer.alloc(0);
    const pieces: PackedPiece[] = [];
    let at = 0;
    let count = 0;
    for (const run of runs) {
      let end = at;
      // An item starts with `{"id":` and no text of one holds an unescaped quote, so `},{"id":`
      // is found only between two items.
      for (let i = 0; i < run.entries.length && end < items.length; i++) {
        const next = items.indexOf(BETWEEN_ITEMS, end);
        end = next < 0 ? items.length : next + 1;
      }
      const piece = packPiece(ownBytes(items.subarray(at, end)));
      pieces.push(piece);
      if (!torn) this.keep(owner, run.key, piece);
      count += run.entries.length;
      at = end + 1;
    }
    this.evict();
    return { runs: pieces, count };
  }

  get keptBytes(): number {
    return this.bytes;
  }

  /** Undefined when a task changed between the two reads (unless `anyway`). */
  private async assemble(
    q: Queries,
    owner: string,
    signature: string,
    names: string,
    anyway: boolean,
  ): Promise<ListItems | undefined> {
    const runs = splitRuns(signature);
    const found = runs.map((run) => this.kept.get(owner + run.key));
    const missing = runs.filter((_, i) => found[i] === undefined);
    const made = new Map<Run, PackedPiece>();
    // The items are read a batch of runs at a time: a list made from nothing never holds them all.
    for (let from = 0; from < missing.length; ) {
      const batch: Run[] = [];
      for (let n = 0; from < missing.length && n < TEXTS_PER_READ; from++) {
        const run = missing[from] as Run;
        batch.push(run);
        n += run.entries.length;
      }
      const rows = await q.tasks.listItemRuns(
        `[${batch.map((run) => entriesJson(run.key)).join(',')}]`,
        names,
      );
      for (const row of rows) {
        const run = batch[Number(row.run)] as Run;
        const torn = Number(row.stale) > 0;
        if (torn && !anyway) return undefined;
        const piece = packPiece(ownBytes(row.items));
        made.set(run, piece);
        if (!torn) this.keep(owner, run.key, piece);
      }
    }
    const list = runs.map((run, i) => found[i] ?? (made.get(run) as PackedPiece));
    for (let i = 0; i < runs.length; i++) {
      const hit = found[i];
      // Most recently used last, so the bound drops the oldest first.
      if (hit) this.refresh(owner + (runs[i] as Run).key, hit);
    }
    this.evict();
    return {
      runs: list.filter((p) => p.plain.length > 0),
      count: runs.reduce((n, r) => n + r.entries.length, 0),
    };
  }

  private keep(owner: string, run: string, piece: PackedPiece) {
    const key = owner + run;
    const old = this.kept.get(key);
    if (old) this.bytes -= sizeOf(key, old);
    else this.runsOf.set(owner, (this.runsOf.get(owner) ?? 0) + 1);
    this.kept.set(key, piece);
    this.bytes += sizeOf(key, piece);
  }

  private refresh(key: string, piece: PackedPiece) {
    this.kept.delete(key);
    this.kept.set(key, piece);
  }

  private evict() {
    for (const [key, piece] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(key);
      this.bytes -= sizeOf(key, piece);
      const owner = key.slice(0, key.indexOf('\n', key.indexOf('\n') + 1) + 1);
      const left = (this.runsOf.get(owner) ?? 1) - 1;
      if (left > 0) this.runsOf.set(owner, left);
      else this.runsOf.delete(owner);
    }
  }
}

// A buffer of its own: a small one would otherwise hold on to a whole shared pool.
function ownBytes(items: Buffer | null): Buffer {
  if (!items) return Buffer.alloc(0);
  if (items.byteOffset === 0 && items.buffer.byteLength === items.length) return items;
  const bytes = Buffer.allocUnsafeSlow(items.length);
  items.copy(bytes);
  return bytes;
}

const BETWEEN_ITEMS = Buffer.from('},{"id":');

const stakeholderNames = async (q: Queries) =>
  JSON.stringify(Object.fromEntries((await q.stakeholders.all(false)).map((s) => [s.id, s.name])));

const ownerOf = (viewer: Viewer, names: string) =>
  `${viewer.uid}\n${createHash('sha1').update(names).digest('base64')}\n`;

const sizeOf = (key: string, piece: PackedPiece) => key.length + piece.plain.length + piece.packed.length;

/** The list's entries cut into runs, each keyed by its entries' text. */
export function splitRuns(signature: string): Run[] {
  if (signature === '') return [];
  const entries = signature.split(',');
  const runs: Run[] = [];
  let start = 0;
  let from = 0;
  let at = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as string;
    at += entry.length + 1;
    if (i === entries.length - 1 || i - start + 1 >= MOST_PER_RUN || endsRun(Number.parseInt(entry, 10))) {
      runs.push({ key: signature.slice(from, at - 1), entries: entries.slice(start, i + 1) });
      start = i + 1;
      from = at;
    }
  }
  return runs;
}
