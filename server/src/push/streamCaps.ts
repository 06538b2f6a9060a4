// How many push streams one user and one address may hold open at once, beside the channel's own
// caps per device and in all. A stream is counted from its opening until its connection closes.
export type StreamCapLimits = {
  readonly perUser: number;
  readonly perAddress: number;
};

export const DEFAULT_STREAM_CAPS: StreamCapLimits = { perUser: 10, perAddress: 100 };

export class StreamCaps {
  private readonly users = new Map<string, number>();
  private readonly addresses = new Map<string, number>();

  constructor(private readonly limits: StreamCapLimits = DEFAULT_STREAM_CAPS) {}

  /** Counts a new stream; gives the function that ends its count, or undefined when a cap is reached. */
  open(userId: string, address: string): (() => void) | undefined {
    if ((this.users.get(userId) ?? 0) >= this.limits.perUser) return undefined;
    if ((this.addresses.get(address) ?? 0) >= this.limits.perAddress) return undefined;
    bump(this.users, userId, 1);
    bump(this.addresses, address, 1);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      bump(this.users, userId, -1);
      bump(this.addresses, address, -1);
    };
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const next = (map.get(key) ?? 0) + by;
  if (next > 0) map.set(key, next);
  else map.delete(key);
}
