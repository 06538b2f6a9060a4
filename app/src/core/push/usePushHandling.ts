import { useEffect, useRef } from 'react';
import type { NotificationHelper } from './NotificationHelper';
import { startPushHandling } from './startPushHandling';

export type PushReactions = {
  /** Opens a task list (no status) on top of the history. */
  openTasks(): void;
  /** Opens a meeting list (no query id) on top of the history. */
  openMeetings(): void;
};

/**
 * Starts the push handling when the screen mounts and ends it when the screen unmounts; a tapped
 * message runs the latest `reactions` while the screen is mounted (also beneath other screens).
 */
export function usePushHandling(reactions: PushReactions, helper?: NotificationHelper): void {
  const latest = useRef(reactions);
  latest.current = reactions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per screen, on creation
  useEffect(() => {
    let shown = true;
    const stop = startPushHandling(
      {
        isShown: () => shown,
        openTasks: () => latest.current.openTasks(),
        openMeetings: () => latest.current.openMeetings(),
      },
      helper,
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
}
