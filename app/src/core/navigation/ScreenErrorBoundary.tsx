import { Component, type ReactNode } from 'react';
import { debugLog } from '../log/debugLog';
import { forgetFailedScreenLoads } from './preloadableScreen';

type Props = {
  readonly children: ReactNode;
  /** Drawn instead of the entry after a failure; `retry` draws the entry anew. */
  readonly fallback: (retry: () => void) => ReactNode;
};

/**
 * Around every entry of the navigator: a screen whose code cannot be fetched (offline, the
 * service gone) or that fails while drawing shows the fallback, never a blank page.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly retry = () => {
    forgetFailedScreenLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
