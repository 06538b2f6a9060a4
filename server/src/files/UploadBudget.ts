// Caps the bytes of uploads in progress, per user and in all: a request's stored bytes count from
// the moment they reach disk until its form has been read (and its files kept or removed).
import { tooManyRequests } from '../http/ApiError';

export type UploadBudgetLimits = {
  readonly bytesPerUser: number;
  readonly bytes: number;
};

export const DEFAULT_UPLOAD_BUDGET: UploadBudgetLimits = {
  bytesPerUser: 64 * 1024 * 1024,
  bytes: 256 * 1024 * 1024,
};

/** One request's share: `take` counts bytes (refusing past a cap), `release` gives them all back. */
export type UploadTicket = { take(bytes: number): void; release(): void };

export class UploadBudget {
  private total = 0;
  private readonly users = new Map<string, number>();

  constructor(private readonly limits: UploadBudgetLimits = DEFAULT_UPLOAD_BUDGET) {}

  ticket(userId: string): UploadTicket {
    let held = 0;
    return {
      take: (bytes) => {
        const mine = this.users.get(userId) ?? 0;
        if (mine + bytes > this.limits.bytesPerUser || this.total + bytes > this.limits.bytes) {
          throw tooManyRequests('Too many uploads are in progress; try again in a moment');
        }
        held += bytes;
        this.total += bytes;
        this.users.set(userId, mine + bytes);
      },
      release: () => {
        this.total -= held;
        const left = (this.users.get(userId) ?? 0) - held;
        if (left > 0) this.users.set(userId, left);
        else this.users.delete(userId);
        held = 0;
      },
    };
  }
}
