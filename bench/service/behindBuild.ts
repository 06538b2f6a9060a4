// The first whole-list answer after a write (every write drops the kept answers, so it is built
// from the database), and a small request sent right behind it: the one must not wait for the
// other. On the plain server the same two requests go out the same way, with nothing to build.
import { percentile, rawGet, sleep } from './rawHttp';

export type Timing = { p50: number; p95: number; max: number };
/** `firstList`: the list of the round before the samples (on the service, its first list since it started). */
export type BehindFigures = { list: Timing; small: Timing; listBytes: number; firstList: number };

const BEHIND_MS = 5;

const timing = (values: readonly number[]): Timing => ({
  p50: percentile(values, 50),
  p95: percentile(values, 95),
  max: Math.max(...values),
});

export async function listWithSmallBehind(
  base: string,
  urls: { list: string; small: string },
  headers: Record<string, string>,
  samples: number,
  /** The write before each sample; none on the plain server. */
  write?: (sample: number) => Promise<void>,
): Promise<BehindFigures> {
  const lists: number[] = [];
  const smalls: number[] = [];
  let listBytes = 0;
  // A round ahead of the samples: what the service keeps across writes is made there.
  await write?.(samples);
  const firstStarted = performance.now();
  await rawGet(`${base}${urls.list}`, headers);
  const firstList = performance.now() - firstStarted;
  for (let i = 0; i < samples; i++) {
    await write?.(i);
    const listStarted = performance.now();
    const list = rawGet(`${base}${urls.list}`, headers).then((a) => {
      lists.push(performance.now() - listStarted);
      listBytes = a.body.length;
      if (a.status !== 200) throw new Error(`the list answered ${a.status}`);
    });
    await sleep(BEHIND_MS);
    const smallStarted = performance.now();
    const small = await rawGet(`${base}${urls.small}`, headers);
    smalls.push(performance.now() - smallStarted);
    if (small.status !== 200) throw new Error(`the small request answered ${small.status}`);
    await list;
  }
  return { list: timing(lists), small: timing(smalls), listBytes, firstList };
}

/**
 * Later callers of the kept answer: small requests sent while what is made in the background after
 * the first answer (its brotli) is being made, until the list comes in `encoding`; then the list
 * asked again, `samples` times.
 */
export type SettledFigures = {
  list: Timing;
  listBytes: number;
  encoding: string;
  /** ms from the first poll until the list came in `encoding`. */
  settledAfter: number;
  smallMeanwhile: Timing;
};

const SETTLE_LIMIT_MS = 10_000;

export async function settledAnswer(
  base: string,
  urls: { list: string; small: string },
  headers: Record<string, string>,
  samples: number,
  encoding: string,
): Promise<SettledFigures> {
  const smalls: number[] = [];
  const started = performance.now();
  for (;;) {
    const smallStarted = performance.now();
    const small = await rawGet(`${base}${urls.small}`, headers);
    smalls.push(performance.now() - smallStarted);
    if (small.status !== 200) throw new Error(`the small request answered ${small.status}`);
    const list = await rawGet(`${base}${urls.list}`, headers);
    if (list.encoding === encoding) break;
    if (performance.now() - started > SETTLE_LIMIT_MS)
      throw new Error(`the list still came in ${list.encoding}, not ${encoding}`);
    await sleep(20);
  }
  const settledAfter = performance.now() - started;
  const lists: number[] = [];
  let listBytes = 0;
  let listEncoding = '';
  for (let i = 0; i < samples; i++) {
    const listStarted = performance.now();
    const list = await rawGet(`${base}${urls.list}`, headers);
    lists.push(performance.now() - listStarted);
    listBytes = list.body.length;
    listEncoding = list.encoding;
  }
  return {
    list: timing(lists),
    listBytes,
    encoding: listEncoding,
    settledAfter,
    smallMeanwhile: timing(smalls),
  };
}
