// The part of autocannon's API the service benchmark uses (the package ships no types).
declare module 'autocannon' {
  // One shape for three measures, so the unit depends on the field holding it: latency is in
  // milliseconds, throughput in bytes per second.
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
    max: number;
  };
  type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  type Options = {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    headers?: Record<string, string>;
  };
  // Both a promise and an emitter: attach `response` listeners to the returned object, then await
  // it for the totals.
  type Instance = Promise<Result> & {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, ms: number) => void,
    ): void;
  };
  function autocannon(options: Options): Instance;
  export default autocannon;
}
