import { navigatorState } from '../navigation/navigatorState';
import { shownCopies } from './shownCopies';
import { offlineTexts } from './texts';

/** A write that was not sent because a screen shows a kept copy. */
export class WriteRefused extends Error {
  constructor() {
    super(offlineTexts.writeRefused);
    this.name = 'WriteRefused';
  }
}

let tell: (text: string) => void = () => {};

/** How the user is told that a write was refused (the root view shows it as a failure toast). */
export function tellWriteRefusedBy(show: (text: string) => void): void {
  tell = show;
}

/** The screen the user is looking at: the top screen, under any dialogs and sheets above it. */
function lookedAtScreen(): number | undefined {
  const entries = navigatorState.entries;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.kind === 'screen') return entries[i]?.id;
  return undefined;
}

/**
 * Called by every write before anything is sent: while the screen the user looks at draws a kept
 * copy the user may be acting on data that is out of date, so the write is refused (thrown, so it
 * ends as the write's failure) and the user is told that nothing was sent. Nothing is queued for later.
 */
export function refuseWhileCopyShown(): void {
  if (!shownCopies.shownBy(lookedAtScreen())) return;
  // After the screen's own failure toast, published on the microtasks that follow, which a newer toast
  // replaces: this one says what really happened.
  setTimeout(() => tell(offlineTexts.writeRefused), 0);
  throw new WriteRefused();
}
