import { Component, type ReactNode } from 'react';
import { debugLog } from '../../lib/debug_log';

interface LoadFailureBoundaryProps {
  /** What failed, for the debug log: "Loading the order list". */
  readonly what: string;
  /** Drawn instead of the children once their code failed to load or to draw. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Keeps the screen when a part whose code loads later fails: the failure is logged and the part is
 * replaced by its fallback. Give it a new `key` to try the part again.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`${this.props.what} failed`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
