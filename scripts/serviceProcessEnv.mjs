// Settings of the service's own process, the same wherever it is started (npm start, the tests,
// the benchmarks). glibc gives each thread that allocates its own memory pool: the list compression
// on libuv's threads then kept about 100 MiB more resident than two pools do. glibc also raises the
// size from which it maps a block of its own each time such a block is freed: after the first
// whole list (22 MB at 100,000 tasks) every later one came from the pools, which kept the freed
// space resident; a fixed size keeps large blocks mapped apart and handed back once freed. A value
// set by the caller wins.
export const serviceProcessEnv = () => ({
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
  MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
});
