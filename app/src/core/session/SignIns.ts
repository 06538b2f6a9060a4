// The sign-ins of this client, one after another. A phone is shared: whatever was received — a
// state holder's record, a screen's "received" flag, a kept copy, an answer still on its way —
// belongs to the sign-in under which its request left, and no later sign-in (of another person or
// the same one) sees any of it.

/** One sign-in, told apart from every other of this process. */
export type SignIn = number;

let current: SignIn = 0;
const beginListeners = new Set<() => void>();

export const SignIns = {
  /** The sign-in a request leaving now belongs to. */
  current: (): SignIn => current,

  isCurrent: (signIn: SignIn): boolean => signIn === current,

  /** A successful login: a sign-in starts, and what was kept for any earlier one is forgotten. */
  begin(): void {
    current++;
    for (const listener of [...beginListeners]) listener();
  },

  /**
   * Logout, a password change, a 401: the sign-in ends. Answers of its requests still on their way
   * belong to nobody now and are dropped.
   */
  end(): void {
    current++;
  },

  /** Runs `listener` at every new sign-in; returns the function that stops it. */
  onBegin(listener: () => void): () => void {
    beginListeners.add(listener);
    return () => beginListeners.delete(listener);
  },
};
