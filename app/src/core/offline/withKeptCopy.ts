import { Outcome } from '../http/Outcome';
import { KeptCopies } from './keptCopies';
import { shownCopies } from './shownCopies';

/**
 * A read whose answers are kept for reading offline: a success is kept as the copy `name`; when no
 * answer came at all (no connection) and a copy is kept, the copy is the value and is marked as
 * shown. A status answer (a 500, a 401) never brings a copy.
 */
export async function withKeptCopy<T>(name: string, load: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  // The copy is the sign-in's under which the request leaves, whenever its answer comes.
  const owner = KeptCopies.owner();
  const outcome = await load();
  return outcome.fold(
    async (failure) => {
      if (failure.cause.kind !== 'noAnswer') return outcome;
      const copy = await KeptCopies.read(name, owner);
      if (!copy) return outcome;
      shownCopies.show(name, copy.savedAt);
      // Our own sealed copy of a record this very parser made: authenticated, so read as it is.
      return Outcome.value(copy.value as T);
    },
    async (value) => {
      shownCopies.hide(name);
      void KeptCopies.keep(name, value, owner);
      return outcome;
    },
  );
}
