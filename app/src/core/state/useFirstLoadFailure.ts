import { useState } from 'react';
import type { Failure } from '../http/Failure';
import { useHolderListener } from './hooks';
import type { State, StateHolder } from './StateHolder';

/** How a screen's first load shows in its state holder's states. */
export type FirstLoadRule<S extends State> = {
  /** The load's failure when `state` is the load's error state; undefined for any other state. */
  readonly failureOf: (state: S) => Failure | undefined;
  /** Whether `state` starts the load again or ends it well (its loading and success states). */
  readonly clears: (state: S) => boolean;
  /** Whether anything was ever received for the screen; read when a failure arrives and on drawing. */
  readonly received: () => boolean;
};

/**
 * The failure of a screen's first load: set when the load fails while nothing was ever received
 * for the screen, gone as soon as the load is tried again or something arrives. A screen draws
 * `LoadFailed` in place of its placeholder while this is set; what was received before is never
 * replaced by it.
 */
export function useFirstLoadFailure<S extends State>(
  holder: StateHolder<S>,
  rule: FirstLoadRule<S>,
): Failure | undefined {
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  useHolderListener(holder, (state) => {
    const failed = rule.failureOf(state);
    if (failed) {
      if (!rule.received()) setFailure(failed);
    } else if (rule.clears(state)) {
      setFailure(undefined);
    }
  });
  return failure && !rule.received() ? failure : undefined;
}
