// Settings of the service's own process, the same wherever it is started (npm start, the tests,
// the benchmarks). glibc gives each thread that allocates its own memory pool: the list compression
// on libuv's threads then kept about 100 MiB more resident than two pools do. glibc also raises the
// size from which it maps a block of its own each time such a block is freed: after the first
// whole list (22 MB at 100,000 tasks) every later one came from the pools, which kept the freed
// space resident; a fixed size keeps large blocks mapped apart and handed back once freed. A small
// young generation has V8 look for dropped objects more often: a whole list's bytes, dropped at the
// next write, are then let go of sooner rather than piling up (at 100,000 tasks, ten writes each
// followed by the whole list peaked 45 MiB lower). A value set by the caller wins.
const YOUNG_GENERATION = '--max-semi-space-size=2';

export const serviceProcessEnv = () => ({
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
  MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
  NODE_OPTIONS: /--max-semi-space-size/.test(process.env.NODE_OPTIONS ?? '')
    ? process.env.NODE_OPTIONS
    : [process.env.NODE_OPTIONS, YOUNG_GENERATION].filter(Boolean).join(' '),
});
