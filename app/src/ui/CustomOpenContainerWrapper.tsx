import { type ReactNode, useRef } from 'react';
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
  const transition = doc.startViewTransition(async () => {
    card.style.viewTransitionName = '';
    flushSync(() => {
      navigatorState.push({ kind: 'screen', element: screen, transition: 'none' });
    });
    frame = document.querySelector<HTMLElement>('[data-entry-top]');
    if (frame) frame.style.viewTransitionName = name;
    // The new screen's styles and layout are worked out as the transition takes its picture: in a
    // task after the one that built it, so that a slow phone does neither in one long task, and
    // what arrived meanwhile (a list's first rows) is in the picture.
    await nextTask();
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
