import { Component, type ReactNode } from 'react';
import styles from './screen_boundary.module.css';

interface State {
  failed: boolean;
}

/**
 * Keeps a screen's drawing error inside that screen: the application goes on, and the courier can
 * try the screen again. The error itself reaches the root's error hook.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>Une erreur est survenue sur cet écran.</p>
        <button type="button" className={styles.retry} onClick={() => this.setState({ failed: false })}>
          Réessayer
        </button>
      </div>
    );
  }
}

export function ScreenLoading() {
  return (
    <div className={styles.loading} aria-busy="true">
      <span className={styles.spinner} />
    </div>
  );
}
