import type { PreloadableScreen } from './preloadableScreen';

/**
 * The screens that screens push directly (a dashboard tile, a tapped notification, a recorded
 * decision), each loaded on first use. They live above this layer: the root view gives them to
 * the navigator at start-up, with the route builder.
 */
export type LazyScreenSet = {
  readonly TasksScreen: PreloadableScreen<{ readonly statusId?: number }>;
  readonly MeetingsScreen: PreloadableScreen<{ readonly queryId?: number }>;
};
