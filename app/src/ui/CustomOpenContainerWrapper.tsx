import { type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { CustomNavigator } from '../core/navigation/CustomNavigator';
import { navigatorState } from '../core/navigation/navigatorState';
import { nextTask } from '../utils/nextTask';
import styles from './CustomOpenContainerWrapper.module.css';

type Props = {
  /** Builds the card; it is given the open action to wire to its tap. */
  readonly closedBuilder: (open: () => void) => ReactNode;
  readonly openScreen: ReactNode | (() => ReactNode);
  /** Runs each time the opened screen is built. */
  readonly onOpen?: () => void;
  readonly closedElevation?: number;
  readonly closedRadius?: number;
  /** Accepted for the callers' sake; the transition is always a fade-through. */
  readonly transitionType?: string;
};

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void | Promise<void>) => { finished: Promise<void> };
};

let opened = 0;

/**
 * Settles once the opening running now has taken its picture of the new screen; absent when none
 * is running. After that picture the transition shows the live screen, so what is drawn later
 * appears inside the running animation.
 */
let pictureTaken: Promise<void> | undefined;

/**
 * False while the opening that builds this screen is still to take its picture of it. A list drawn
 * only after it is not laid out twice (once for the picture, once live) in the one long task of
 * the picture; what the user sees at the end is the same.
 */
export function useOpeningPictureTaken(): boolean {
  const [waitingFor] = useState(() => pictureTaken);
  const [taken, setTaken] = useState(waitingFor === undefined);
  useEffect(() => {
    if (!waitingFor) return;
    let live = true;
    void waitingFor.then(() => {
      if (!live) return;
      // Drawn in the task that learnt it, and laid out there too: the animation's first frame has
      // its own work, and on a slow phone both in one frame make one long task.
      flushSync(() => setTaken(true));
      document.body.getBoundingClientRect();
    });
    return () => {
      live = false;
    };
  }, [waitingFor]);
  return taken;
}

function Opened({ build, onOpen }: { build: ReactNode | (() => ReactNode); onOpen?: () => void }) {
  onOpen?.();
  return <>{typeof build === 'function' ? build() : build}</>;
}

/** Pushes `screen`, letting the card grow into it (400 ms) where the browser can, a fade otherwise. */
export function openFromCard(card: HTMLElement | null, screen: ReactNode): void {
  const doc = document as ViewTransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (!card || !doc.startViewTransition || reduced) {
    CustomNavigator.push(screen, { transition: 'fadeThrough' });
    return;
  }
  opened += 1;
  const name = `corvane-open-${opened}`;
  card.style.viewTransitionName = name;
  let frame: HTMLElement | null = null;
  let pictureDone = () => {};
  const taken = new Promise<void>((resolve) => {
    pictureDone = resolve;
  });
  pictureTaken = taken;
  void taken.then(() => {
    if (pictureTaken === taken) pictureTaken = undefined;
  });
  const transition = doc.startViewTransition(async () => {
    try {
      card.style.viewTransitionName = '';
      flushSync(() => {
        navigatorState.push({ kind: 'screen', element: screen, transition: 'none' });
      });
      frame = document.querySelector<HTMLElement>('[data-entry-top]');
      if (frame) frame.style.viewTransitionName = name;
      // The new screen's styles and layout are worked out as the transition takes its picture: in
      // a task after the one that built it, so that a slow phone does not do both in one long task.
      await nextTask();
    } finally {
      // The browser takes the picture as this callback's promise settles, in this very task: what
      // waited for it is drawn in the next one, straight into the running animation.
      void nextTask().then(pictureDone);
    }
  });
  void transition.finished.finally(() => {
    if (frame) frame.style.viewTransitionName = '';
  });
}

/** A card that opens a detail screen with a container transform. */
export function CustomOpenContainerWrapper({
  closedBuilder,
  openScreen,
  onOpen,
  closedElevation = 0,
  closedRadius = 12,
}: Props) {
  const card = useRef<HTMLDivElement>(null);
  const open = () => openFromCard(card.current, <Opened build={openScreen} onOpen={onOpen} />);
  return (
    <div
      ref={card}
      className={styles.card}
      style={{
        borderRadius: closedRadius,
        boxShadow:
          closedElevation > 0
            ? `0 ${closedElevation}px ${closedElevation * 2.5}px rgb(0 0 0 / 0.18)`
            : undefined,
      }}
    >
      {closedBuilder(open)}
    </div>
  );
}
