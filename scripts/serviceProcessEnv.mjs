// Settings of the service's own process, the same wherever it is started (npm start, the tests,
// the benchmarks). glibc gives each thread that allocates its own memory pool: the list compression
// on libuv's threads then kept about 100 MiB more resident than two pools do. A value set by the
// caller wins.
export const serviceProcessEnv = () => ({ MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' });
