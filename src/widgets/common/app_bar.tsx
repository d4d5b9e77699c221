import type { ReactNode } from 'react';
import styles from './app_bar.module.css';

export interface AppBarProps {
  /** The screen's heading; empty for a bar with only its controls. */
  readonly title: string;
  /** Shown before the title, such as a back button. */
  readonly leading?: ReactNode;
  /** Shown at the end of the bar, such as icon buttons. */
  readonly actions?: ReactNode;
}

/** The top bar of a screen: white, dark green title, flat; it stays on top while the page scrolls. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <header className={styles.bar}>
      {leading && <div className={styles.leading}>{leading}</div>}
      {/* A bar without a title keeps its place, but an empty heading would be announced for nothing. */}
      {title === '' ? <span className={styles.title} /> : <h1 className={styles.title}>{title}</h1>}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
